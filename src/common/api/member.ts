// The member: settings, version, login, agreements, member record, profile, passwords, identity,
// income account, withdrawals, bank card, messages, sign-in, agency identities, rights application.
import type { Code, Id, Loose, Money, NoFields, PageReq, Paged, RichText, Url } from './reply'

/** The settings record, stored whole under `setvalue` by the home screen. */
export interface SetValue extends Loose {
  /** 2 (number or text): show the notice popup */
  is_consign: Code
  noticeimg: Url
  /** 2: WeChat Pay is offered beside Alipay */
  weixin_pay: Code
  /** point amounts of the sign-in days, in day order */
  points: Money[]
  sign_rule: RichText
  withdraw: Loose & { note: string; percent: number | string }
  contribute: Loose & { list: { num: Money; rmb: Money }[]; note: string }
}

export interface VersionRecord extends Loose {
  version: string
  /** 1 update package, 2 app-store link, anything else nothing on offer */
  downloadtype: Code
  downloadurl: Url
  /** device brand → app-store link; `yyb` for every other brand */
  modellist: Record<string, Url>
  note: string
}

export interface LoginReply extends Loose {
  token: string
}

/** The member record, stored whole under `userinfo` by the user centre. */
export interface UserInfo extends Loose {
  avatar: Url
  nickname: string
  phone: string
  /** 1 agreement not signed, 2 signed */
  consign_sale: Code
  is_maker: Code | boolean
  level: number
  level_name: string
  level_name_pic: Url
  level_team: string
  level_team_pic: Url
  level_service: string
  level_service_pic: Url
  agency_name: string
  agency_pic: Url
  /** 1, 2 and 3 may give identities to others */
  agency_role: Code
  total_amount: Money
  account_frozen: Money
  today: Money
  balance: Money
  contribute: Money
  integral: Money
  /** "凭券拿货": 1 off, 2 on */
  is_exchange: Code
  /** 2: identity verification required before a withdrawal */
  is_auth: Code
  /** 1 not verified, 2 verified */
  authentication: Code
  /** the inviter; `nickname` empty when none is bound */
  maker: Loose & { nickname?: string }
}

/** The record the user centre shows while logged out. */
export const LOGGED_OUT_USER: Readonly<Pick<UserInfo, 'consign_sale' | 'level' | 'is_maker'>> = {
  consign_sale: 1,
  level: 0,
  is_maker: 0,
}

export interface SmsConfirm {
  verify_id: string
  verify: string
}

export interface PasswordReq extends SmsConfirm {
  password: string
  re_password: string
}

export interface AuthenticationReq {
  real_name: string
  nation: string
  sex: string
  address: string
  birth: string
  idnum: string
  authority: string
  validdate: string
  idcard1: Url
  idcard2: Url
}

/** Reply data of the identity-card upload. */
export interface IdCardOcr extends Loose {
  ocr: Loose &
    Partial<Record<'Name' | 'Sex' | 'Nation' | 'Birth' | 'Address' | 'IdNum' | 'Authority' | 'ValidDate', string>>
  img: Url
}

export interface AccountSummary extends Loose {
  touru: Money
  touru_mark: string
  ruzhang: Money
  shouyi: Money
  shouyi_mark: string
  balance: Money
  balance_mark: string
  account_frozen: Money
  today: Money
  week: Money
  month: Money
}

export interface ProfitEntry extends Loose {
  type_val: string
  sell_name: string
  /** "1" not yet settled */
  status?: Code
  add_time: string
  /** greater than 0: income */
  type: Code
  balance: Money
}

export interface AccountStatics extends Loose {
  balance1: Money
  balance2: Money
  balance3: Money
  balance4: Money
  balance5: Money
  balance6: Money
  balance7: Money
  total_balance: Money
}

export interface AgencyEquity extends Loose {
  id: Id
  /** 1, 2 or 3 */
  role: Code
  title: string
  is_use: Code | boolean
  nickname?: string
  phone?: string
  avatar?: Url
}

export interface AgencyGift extends Loose {
  avatar: Url
  nickname: string
  title: string
  /** sent back as `signs` */
  sign: string
  key: string
}

export interface Message extends Loose {
  /** 1 system, 2 notice, 3 order */
  type: Code
  title: string
  content: string
  create_time: string
}

export interface WithdrawRecord extends Loose {
  /** "2" paid out, "3" rejected */
  status_num: string
  status: string
  money: Money
  feilv: Money
  balance: Money
  introduce: string
  add_time: string
}

export interface BankCard extends Loose {
  real_name: string
  cert_id: string
  bank_number: string
  bank_name: string
  bank_area_name: string
  phone: string
}

export type BankCardReq = Pick<BankCard, 'phone' | 'bank_name' | 'bank_number' | 'bank_area_name'>

export interface MemberEndpoints {
  '/Member.Login/getConfigSetting': { req: NoFields; res: SetValue }
  '/Member.Login/getAppVersion': { req: NoFields; res: VersionRecord }
  /** the code's id comes in the reply's top-level `key` */
  '/Member.Login/sendSms': { req: { mobile: string }; res: unknown }
  '/Member.Login/vcodeLogin': { req: SmsConfirm & { mobile: string; invite: string }; res: LoginReply }
  '/Member.Login/pwdLogin': { req: { mobile: string; password: string }; res: LoginReply }
  '/Member.Login/getLoginPrivate': { req: NoFields; res: RichText }
  '/Member/getUserAgreement': { req: NoFields; res: RichText }
  '/Member.Member/userCenter': { req: NoFields; res: UserInfo }
  '/Member.Member/showMyCode': { req: NoFields; res: Url }
  '/Member.Member/getUserAccount': { req: NoFields; res: Loose & { integral: Money } }
  /** data: the inviter's nickname */
  '/Member.Member/bindPrevUser': { req: { usersign: string }; res: string }
  '/Member.Member/updateInfo': { req: { avatar: Url; nickname: string }; res: unknown }
  '/Member.Member/updatePhone': { req: SmsConfirm & { phone: string }; res: unknown }
  '/Member.Member/set_password': { req: PasswordReq; res: unknown }
  '/Member.Member/set_login_password': { req: PasswordReq; res: unknown }
  '/Member.Member/updateUserExchange': { req: { exchange: Code }; res: unknown }
  /** the code goes to the member's current phone; its id comes in the top-level `key` */
  '/Member.Member/sendSms': { req: NoFields; res: unknown }
  '/Member.Member/deleteUserAccount': { req: SmsConfirm; res: unknown }
  '/Member.Member/authentication': { req: AuthenticationReq; res: unknown }
  '/Member.Member/question': { req: { name: string; phone: string; introduce: string }; res: unknown }
  '/Member.Member/MemberAccount': { req: NoFields; res: AccountSummary }
  '/Member.Member/profitLog': {
    req: PageReq & { add_time_start: string; add_time_end: string; type: Code; profit_type?: Code }
    res: Paged<ProfitEntry>
  }
  '/Member.Member/memberAccountStatics': { req: { add_time_start: string; add_time_end: string }; res: AccountStatics }
  /** type 1 introduction and 3 agreement (data: rich text); 2 applies (msg) */
  '/Member.Member/applyConsignSale': { req: { type: 1 | 2 | 3 }; res: RichText }
  '/Member.Member/agencyEquityList': { req: PageReq; res: Paged<AgencyEquity> }
  '/Member.Member/agencyGenQrCode': { req: { id: Id }; res: Url }
  '/Member.Member/agencyGetInfo': { req: { id: Id }; res: AgencyGift }
  '/Member.Member/agencyUseEquity': { req: { signs: string; key: string }; res: unknown }
  '/Member.Message/list': { req: PageReq & { type: Code }; res: Paged<Message> }
  '/Member.SignIn/getSignNum': { req: NoFields; res: Loose & { num: number; today: Code } }
  /** data: the new count of consecutive days */
  '/Member.SignIn/signIn': { req: NoFields; res: number }
  /** data: the new withdrawable amount */
  '/Member.Withdraw/doWithdraw': { req: { money: Money }; res: Money }
  /** add_time: empty, or first and last day joined by "~" */
  '/Member.Withdraw/withdrawList': { req: PageReq & { add_time: string }; res: Paged<WithdrawRecord> }
  /** may be empty */
  '/Member.Bank/showBank': { req: NoFields; res: BankCard | '' | null | never[] }
  '/Member.Bank/edit': { req: BankCardReq; res: unknown }
}
