/*
 * Holds the endpoint catalogue to a markdown table and checks which requests reach the platform.
 * The table is parsed once, on load, into field names per path, and the path lists, the request
 * types and the fixed `open_id` values are compared with it. Types vanish at run time, so `FIELDS`
 * repeats their keys as a value: the type checker ties it to the types, a test ties it to the
 * table. The sending tests go through a fake platform, replaced before each test, and read the
 * calls it recorded.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import table from './endpoints.fixture.md?raw'
import { createFakePlatform } from '@/platform/fake'
import { installPlatform } from '@/platform'
import { settings } from '@/config'
import { call, apiRequest, REQUEST_PATHS, UPLOAD_PATHS, FIXED_FIELDS, type ApiPath, type ReqOf } from '.'

// Rows of the endpoint table: path, then the names of the fields sent (a path named in the
// Sent column stands for that endpoint's fields).
function parseTable(text: string): Map<string, string[]> {
  // Filled from top to bottom, so a row can only borrow the fields of a row above it. A path that
  // occurs twice keeps its last row.
  const rows = new Map<string, string[]>()
  for (const line of text.split('\n')) {
    // Only lines that open with a backticked path starting with a slash count as rows; headings,
    // separators and prose fall through. The second group is greedy and runs to the last pipe, so
    // it takes in every column after the first.
    const m = /^\| `(\/[^`]+)`[^|]*\|(.*)\|\s*$/.exec(line)
    if (!m) continue
    // Text outside backticks, such as a quoted fixed value in brackets, is dropped here.
    const names = [...m[2].matchAll(/`([^`]+)`/g)].map((x) => x[1])
    // A name starting with a slash is replaced by that row's fields, already expanded themselves.
    // If no such row has been read yet, the text `missing /…` takes their place and makes the
    // field comparison fail with a readable cause.
    rows.set(m[1], names.flatMap((n) => (n.startsWith('/') ? (rows.get(n) ?? [`missing ${n}`]) : [n])))
  }
  return rows
}
/**
 * Parsed while the module loads, because `it.each` below needs the paths when the tests are being
 * declared.
 */
const TABLE = parseTable(table)

// Distributes over request unions, so every alternative's fields count.
type AllKeys<T> = T extends unknown ? keyof T : never
/**
 * A `const` keeps the literal type `true` that `FIELDS` asks for. The value itself is never looked
 * at, only the keys are.
 */
const T = true
/**
 * The request fields of every typed endpoint, written out once: the type checker holds each entry to
 * exactly the keys of its request type, and the test below holds it to the table.
 */
const FIELDS: { [P in ApiPath]: { [K in AllKeys<ReqOf<P>>]-?: true } } = {
  '/Points.Index/index': {},
  '/Points.Index/list': { page: T, limit: T },
  '/Points.Product/list': { page: T, limit: T, cate: T, sort_type: T, sort: T, name: T },
  '/Points.Product/views': { id: T },
  '/Points.Cate/list': {},
  '/Points.Cart/add': { product_id: T, attr_id: T, number: T },
  '/Points.Cart/list': {},
  '/Points.Cart/delCart': { product_id: T, attr_id: T, type: T },
  '/Points.Order/getOrderPrice': { product: T, is_balance: T, address_id: T, is_points: T },
  '/Points.Order/orderAdd': { product: T, address_id: T, is_balance: T, is_points: T, pay_password: T, post: T, note: T },
  '/Points.Order/getAgencyOrderPrice': { product: T, is_balance: T, address_id: T, is_points: T, coupon: T },
  '/Points.Order/orderAgencyAdd': { product: T, address_id: T, is_balance: T, is_points: T, pay_password: T, post: T, note: T, agency_city_code: T, coupon: T },
  '/Points.Comment/create': { order_id: T, type: T, product: T },
  '/Points.Points/list': { page: T, limit: T, type: T, add_time_start: T, add_time_end: T },
  '/Points.Points/pointsStatics': {},
  '/Team.Index/index': {},
  '/Team.Product/list': { page: T, limit: T, recommend: T, cate_id: T, subject: T, title: T },
  '/Team.Product/views': { id: T },
  '/Team.Order/getOrderPrice': { attr_id: T, coupon_id: T, address_id: T, type: T, is_balance: T, post: T },
  '/Team.Order/add': { attr_id: T, coupon_id: T, address_id: T, type: T, is_balance: T, pay_password: T, number: T, post: T },
  '/Team.Order/orderList': { page: T, limit: T, status: T },
  '/Team.Order/views': { id: T },
  '/Team.Order/cancal': { id: T },
  '/Team.Order/confirmReceive': { id: T },
  '/Team.Order/refund': { type: T, reason: T, no: T, introduce: T, image: T, product: T, id: T },
  '/Team.Order/showLogistics': { order_id: T, type: T },
  '/Team.Order/consign_list': { page: T, limit: T, cate_id: T, is_consign: T },
  '/Team.Comment/list': { page: T, limit: T, type: T, product_id: T },
  '/Team.Coupon/list': { page: T, limit: T, type: T, cate_id: T },
  '/Team.Coupon/filtrate': {},
  '/Team.Contribute/accountContribute': {},
  '/Team.Contribute/contributeLog': { page: T, limit: T, type: T, add_time_start: T, add_time_end: T },
  '/Team.Contribute/contributeDone': { num: T },
  '/Team.Contribute/ranking': {},
  '/Team.Team/teamInfo': {},
  '/Team.Team/teamList': { page: T, limit: T, user_id: T, type: T, level: T, nickname: T, add_time_start: T, add_time_end: T },
  '/Member.Login/getConfigSetting': {},
  '/Member.Login/getAppVersion': {},
  '/Member.Login/sendSms': { mobile: T },
  '/Member.Login/vcodeLogin': { verify_id: T, verify: T, mobile: T, invite: T },
  '/Member.Login/pwdLogin': { mobile: T, password: T },
  '/Member.Login/getLoginPrivate': {},
  '/Member/getUserAgreement': {},
  '/Member.Member/userCenter': {},
  '/Member.Member/showMyCode': {},
  '/Member.Member/getUserAccount': {},
  '/Member.Member/bindPrevUser': { usersign: T },
  '/Member.Member/updateInfo': { avatar: T, nickname: T },
  '/Member.Member/updatePhone': { phone: T, verify_id: T, verify: T },
  '/Member.Member/set_password': { password: T, re_password: T, verify_id: T, verify: T },
  '/Member.Member/set_login_password': { password: T, re_password: T, verify_id: T, verify: T },
  '/Member.Member/updateUserExchange': { exchange: T },
  '/Member.Member/sendSms': {},
  '/Member.Member/deleteUserAccount': { verify: T, verify_id: T },
  '/Member.Member/authentication': { real_name: T, nation: T, sex: T, address: T, birth: T, idnum: T, authority: T, validdate: T, idcard1: T, idcard2: T },
  '/Member.Member/question': { name: T, phone: T, introduce: T },
  '/Member.Member/MemberAccount': {},
  '/Member.Member/profitLog': { page: T, limit: T, add_time_start: T, add_time_end: T, type: T, profit_type: T },
  '/Member.Member/memberAccountStatics': { add_time_start: T, add_time_end: T },
  '/Member.Member/applyConsignSale': { type: T },
  '/Member.Member/agencyEquityList': { page: T, limit: T },
  '/Member.Member/agencyGenQrCode': { id: T },
  '/Member.Member/agencyGetInfo': { id: T },
  '/Member.Member/agencyUseEquity': { signs: T, key: T },
  '/Member.Message/list': { page: T, limit: T, type: T },
  '/Member.SignIn/getSignNum': {},
  '/Member.SignIn/signIn': {},
  '/Member.Withdraw/doWithdraw': { money: T },
  '/Member.Withdraw/withdrawList': { page: T, limit: T, add_time: T },
  '/Member.Bank/showBank': {},
  '/Member.Bank/edit': { phone: T, bank_name: T, bank_number: T, bank_area_name: T },
  '/Pay/pay': { order_id: T, pay_type: T },
  '/Pay/checkIsPay': { order_id: T },
  '/Pay/helpPay': { order_id: T },
  '/Pay/daiPayInfo': { order_id: T },
  '/Pay/helpPayDdata': { order_id: T, pay_type: T },
  '/Address/addressList': { page: T, limit: T },
  '/Address/detail': { id: T },
  '/Address/create': { name: T, phone: T, address_info: T, province: T, city: T, district: T, province_code: T, city_code: T, district_code: T, is_default: T },
  '/Address/edit': { id: T, name: T, phone: T, address_info: T, province: T, city: T, district: T, province_code: T, city_code: T, district_code: T, is_default: T },
  '/Address/delAddress': { id: T },
  '/Address/setDefaultAddress': { id: T, is_default: T },
  '/Address/getDefaultAddress': {},
  '/Resource/videoList': { page: T, limit: T },
  '/Resource/videoDetail': { id: T },

}

let fake: ReturnType<typeof createFakePlatform>
beforeEach(() => {
  // A new fake for each test starts with an empty `httpCalls`, which the index and length checks
  // below depend on, and drops any `http` handler an earlier test put in.
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('endpoint catalogue', () => {
  it('lists exactly the 87 paths of the table, each once', () => {
    const listed = [...REQUEST_PATHS, ...UPLOAD_PATHS]
    // A set drops duplicates, so the sizes differ if a path is repeated within one list or stands
    // in both.
    expect(new Set(listed).size).toBe(listed.length)
    expect([...listed].sort()).toEqual([...TABLE.keys()].sort())
    // 85 request paths and 2 upload paths. The number catches a path removed from both the list
    // and the table, which the comparison above would let pass; adding an endpoint means raising
    // it.
    expect(listed).toHaveLength(87)
  })

  // Upload paths are left out because they have no typed request and so no entry in `FIELDS`.
  it.each([...TABLE.keys()].filter((p) => !(UPLOAD_PATHS as readonly string[]).includes(p)))(
    '%s: typed with the fields of the table',
    (path) => {
      const fixed = Object.keys(FIXED_FIELDS[path as ApiPath] ?? {})
      // Fixed fields stand in the table but not in the request types, as the client adds them. For
      // `/Pay/pay`, `open_id` is taken out and `order_id` and `pay_type` remain to be compared.
      const expected = TABLE.get(path)!.filter((n) => !fixed.includes(n))
      // Both sides are sorted, so the order of fields is free, but a missing, extra or repeated
      // name fails.
      expect(Object.keys(FIELDS[path as ApiPath]).sort()).toEqual([...expected].sort())
    },
  )

  it('sends every listed endpoint to its exact path', async () => {
    // Each request is awaited before the next starts, so the recorded calls keep the order of the
    // list and can be compared without sorting.
    for (const path of REQUEST_PATHS) await apiRequest(path, 'POST')
    expect(fake.state.httpCalls.map((c) => c.url)).toEqual(REQUEST_PATHS.map((p) => settings.apiBase + p))
  })

  // Near misses of real paths: corrected spelling, changed case, a trailing slash, a query, a
  // missing leading slash, dot segments. `toString` and `__proto__` would be found by a careless
  // lookup on a plain object.
  it.each([
    '/Team.Order/cancel',
    '/Member.Member/memberAccount',
    '/Member.Member/setPassword',
    '/Member.Member/set-login-password',
    '/Team.Order/consignList',
    '/Member.Member/getUserAgreement',
    '/Pay/pay/',
    '/Pay/pay?open_id=1',
    '/pay/pay',
    'Pay/pay',
    '/Pay/../Pay/pay',
    '//evil.example/Pay/pay',
    '',
    'toString',
    '__proto__',
  ])('refuses %j and sends nothing', async (path) => {
    await expect(apiRequest(path, 'POST')).rejects.toThrow(/unknown endpoint/)
    // The rejection alone would not show that nothing went out before it.
    expect(fake.state.httpCalls).toHaveLength(0)
  })

  it('fixes open_id to the values of the table', () => {
    for (const [path, fields] of Object.entries(FIXED_FIELDS)) {
      // The closing backtick in the prefix makes the whole path match, so a row whose path merely
      // begins the same is not picked.
      const row = table.split('\n').find((l) => l.startsWith(`| \`${path}\``))!
      expect(row).toContain(`\`open_id\` ("${fields!.open_id}")`)
    }
  })

  it('goes out through the signed client with the typed fields', async () => {
    // The reply body is JSON text, as a server would send it, with 200 both as the HTTP status and
    // as the envelope's own `status`.
    fake.state.http = async () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: 'ok', data: { token: 'abc' } }) })
    const reply = await call('/Member.Login/pwdLogin', { mobile: '13800000000', password: 'pw' })
    expect(reply.data.token).toBe('abc')
    const body = new URLSearchParams(fake.state.httpCalls[0].body)
    // The order counts here: the caller's fields as given, then `datetime`, then `sign`.
    expect([...body.keys()]).toEqual(['mobile', 'password', 'datetime', 'sign'])
    await call('/Member.Member/sendSms')
    // Index 1 is the second call of this test. With no fields passed, the two added ones are still
    // sent.
    expect([...new URLSearchParams(fake.state.httpCalls[1].body).keys()]).toEqual(['datetime', 'sign'])
  })
})
