// Every path the client may send to the shop server, spelled as the server knows them
// (`cancal`, `MemberAccount`, `consign_list` ...). Nothing outside this list is ever requested.
import type { Fields, FieldValue } from '../sign'
import { hasOwn } from '@/utils/own'

/**
 * `as const` keeps each path as a literal type, from which `RequestPath` is built. The catalogue's
 * type check fails unless these are exactly the keys of `Endpoints`, so a new path needs an entry
 * there too.
 */
export const REQUEST_PATHS = [
  '/Points.Index/index',
  '/Points.Index/list',
  '/Points.Product/list',
  '/Points.Product/views',
  '/Points.Cate/list',
  '/Points.Cart/add',
  '/Points.Cart/list',
  '/Points.Cart/delCart',
  '/Points.Order/getOrderPrice',
  '/Points.Order/orderAdd',
  '/Points.Order/getAgencyOrderPrice',
  '/Points.Order/orderAgencyAdd',
  '/Points.Comment/create',
  '/Points.Points/list',
  '/Points.Points/pointsStatics',
  '/Team.Index/index',
  '/Team.Product/list',
  '/Team.Product/views',
  '/Team.Order/getOrderPrice',
  '/Team.Order/add',
  '/Team.Order/orderList',
  '/Team.Order/views',
  '/Team.Order/cancal',
  '/Team.Order/confirmReceive',
  '/Team.Order/refund',
  '/Team.Order/showLogistics',
  '/Team.Order/consign_list',
  '/Team.Comment/list',
  '/Team.Coupon/list',
  '/Team.Coupon/filtrate',
  '/Team.Contribute/accountContribute',
  '/Team.Contribute/contributeLog',
  '/Team.Contribute/contributeDone',
  '/Team.Contribute/ranking',
  '/Team.Team/teamInfo',
  '/Team.Team/teamList',
  '/Member.Login/getConfigSetting',
  '/Member.Login/getAppVersion',
  '/Member.Login/sendSms',
  '/Member.Login/vcodeLogin',
  '/Member.Login/pwdLogin',
  '/Member.Login/getLoginPrivate',
  '/Member/getUserAgreement',
  '/Member.Member/userCenter',
  '/Member.Member/showMyCode',
  '/Member.Member/getUserAccount',
  '/Member.Member/bindPrevUser',
  '/Member.Member/updateInfo',
  '/Member.Member/updatePhone',
  '/Member.Member/set_password',
  '/Member.Member/set_login_password',
  '/Member.Member/updateUserExchange',
  '/Member.Member/sendSms',
  '/Member.Member/deleteUserAccount',
  '/Member.Member/authentication',
  '/Member.Member/question',
  '/Member.Member/MemberAccount',
  '/Member.Member/profitLog',
  '/Member.Member/memberAccountStatics',
  '/Member.Member/applyConsignSale',
  '/Member.Member/agencyEquityList',
  '/Member.Member/agencyGenQrCode',
  '/Member.Member/agencyGetInfo',
  '/Member.Member/agencyUseEquity',
  '/Member.Message/list',
  '/Member.SignIn/getSignNum',
  '/Member.SignIn/signIn',
  '/Member.Withdraw/doWithdraw',
  '/Member.Withdraw/withdrawList',
  '/Member.Bank/showBank',
  '/Member.Bank/edit',
  '/Pay/pay',
  '/Pay/checkIsPay',
  '/Pay/helpPay',
  '/Pay/daiPayInfo',
  '/Pay/helpPayDdata',
  '/Address/addressList',
  '/Address/detail',
  '/Address/create',
  '/Address/edit',
  '/Address/delAddress',
  '/Address/setDefaultAddress',
  '/Address/getDefaultAddress',
  '/Resource/videoList',
  '/Resource/videoDetail',
] as const

/** Picture uploads: the multipart form, not the signed request. */
export const UPLOAD_PATHS = ['/Base/upload', '/Member.Member/userIdcardOcr'] as const

export type RequestPath = (typeof REQUEST_PATHS)[number]
export type UploadPath = (typeof UPLOAD_PATHS)[number]

/**
 * Widened to `string` so that an arbitrary text can be looked up; a set of the literal types would
 * accept only paths already known to be valid. A set also has no inherited keys, so `toString` is
 * not found.
 */
const requestSet: ReadonlySet<string> = new Set(REQUEST_PATHS)
const uploadSet: ReadonlySet<string> = new Set(UPLOAD_PATHS)

/**
 * Matches the whole text, case included: `/Pay/pay` passes, `/pay/pay` and `/Pay/pay/` do not. A
 * true result narrows the text to `RequestPath`.
 */
export function isRequestPath(p: string): p is RequestPath {
  return requestSet.has(p)
}
/**
 * The two lists share no path, so an upload path fails `isRequestPath` and the reverse.
 */
export function isUploadPath(p: string): p is UploadPath {
  return uploadSet.has(p)
}

/** Fields whose value is fixed whoever the member is. */
export const FIXED_FIELDS: Partial<Record<RequestPath, Readonly<Record<string, FieldValue>>>> = {
  '/Pay/pay': { open_id: '080274' },
  '/Pay/helpPayDdata': { open_id: '-1' },
}

/**
 * The record to send for a path: a fixed field replaces the caller's value in place,
 * or, when absent, follows `order_id` (else goes last). Returns a new record.
 */
export function withFixedFields(path: RequestPath, fields: Fields): Fields {
  const fixed = FIXED_FIELDS[path]
  // Most paths end here and get the caller's own object back, not a copy.
  if (!fixed) return fields
  const out: Record<string, FieldValue> = {}
  // Fixed fields the caller did not supply; those supplied are overwritten in the loop without
  // moving.
  const missing = Object.keys(fixed).filter((k) => !hasOwn(fields, k))
  for (const [k, v] of Object.entries(fields)) {
    out[k] = hasOwn(fixed, k) ? fixed[k] : v
    // `splice(0)` hands over the missing names and empties the list, so the loop after this one
    // adds nothing twice. For `/Pay/helpPayDdata`, `order_id: 7, pay_type: 'alipay'` becomes
    // `order_id: 7, open_id: '-1', pay_type: 'alipay'`.
    if (k === 'order_id') for (const m of missing.splice(0)) out[m] = fixed[m]
  }
  // Reached with names left only when there was no `order_id`; empty `fields` thus yield the fixed
  // fields alone.
  for (const m of missing) out[m] = fixed[m]
  return out
}
