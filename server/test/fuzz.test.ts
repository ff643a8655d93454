// @vitest-environment node
// Every endpoint fuzzed: generated field values, correctly signed and logged in; malformed forms,
// repeated fields, huge bodies, wrong content types, bad and replayed signatures; bursts of concurrent
// conflicting writes. Never a server error, never half a change, never money spent twice.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allEndpoints } from '../src/api/registry'
import { formatDatetime, md5Hex, signingText, type Pair } from '../src/sign'
import { startDemoServer, DEMO_PAY_PASSWORD, type TestServer } from './helper'

/**
 * Fixed by default, so a run can be repeated. FUZZ_SEED takes another number, or 'random' for a
 * new seed below 2^31; the summary prints the seed used, to run a failure again.
 */
const SEED = process.env.FUZZ_SEED === 'random' ? Math.floor(Math.random() * 2 ** 31) : Number(process.env.FUZZ_SEED ?? 20_250_610)
let s: TestServer
let agent: string
/**
 * Counts answers by status pair over the whole file. Only requests made through send are counted,
 * not those made through s.call.
 */
const outcomes = new Map<string, number>()
let requests = 0

beforeAll(async () => {
  ;({ s, agent } = await startDemoServer())
})
afterAll(async () => {
  console.log(`server fuzz (seed ${SEED}): ${requests} requests; outcomes ${JSON.stringify(Object.fromEntries([...outcomes].sort()))}`)
  await s.stop()
})

/** Sends a body as is and records the outcome; fails the test on any server error. */
async function send(path: string, body: string, headers: Record<string, string>, what: string): Promise<{ http: number; status: unknown; body: any }> {
  requests++
  const res = await fetch(`${s.url}/api${path}`, { method: 'POST', body, headers })
  const text = await res.text()
  let parsed: any
  try {
    // An answer that is not JSON is no failure here. It leaves the inner status undefined, and the
    // HTTP status is still checked.
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  // The API's own answers carry status, while errors made by Fastify itself carry statusCode.
  const status = parsed?.status ?? parsed?.statusCode
  // Both statuses go into the key, for example 'http 200 / 409', because a refusal can travel
  // inside a successful HTTP answer.
  const key = `http ${res.status} / ${String(status)}`
  outcomes.set(key, (outcomes.get(key) ?? 0) + 1)
  expect(res.status, `${what} ${path}: ${text.slice(0, 200)}`).toBeLessThan(500)
  // The same reason calls for a second check: an inner 500 under HTTP 200 would pass the first
  // one. String() covers both a number and a text.
  expect(String(status), `${what} ${path}: ${text.slice(0, 200)}`).not.toBe('500')
  return { http: res.status, status, body: parsed }
}

/**
 * Signs the datetime and the fields with the server's secret. The options replace the datetime
 * before signing or the signature afterwards, so an old datetime can still be signed correctly and
 * be refused for its age alone.
 */
function signed(pairs: Pair[], opts: { datetime?: string; sign?: string } = {}): string {
  const datetime = opts.datetime ?? formatDatetime(new Date())
  const sign = opts.sign ?? md5Hex(signingText(datetime, pairs, s.secret))
  // Takes a list of pairs, not an object, so a repeated field is sent twice.
  const form = new URLSearchParams(pairs)
  form.append('datetime', datetime)
  form.append('sign', sign)
  return form.toString()
}

/**
 * '0' stands for a request without a login.
 */
const FORM = (token = '0') => ({ 'content-type': 'application/x-www-form-urlencoded', authorization: token })

/** Values members and attackers type, paste or forge. */
const fieldValue = fc.oneof(
  fc.constantFrom('', ' ', '0', '-1', '1', '2', '3', '99999999999999999999', '1e308', 'NaN', '0.001', '12.345', '-0.01', 'null', 'true', '[]', '{}', '[{"id":1,"num":-5}]', '[{"product_id":1,"attr_id":1,"number":1e9}]'),
  fc.constantFrom("' OR 1=1 --", '"; DROP TABLE members; --', '../../etc/passwd', '<script>alert(1)</script>', '%00', '\u0000', '\ud800', '🙂'.repeat(50), 'x'.repeat(70_000)),
  fc.constantFrom('2024-01-01', '2024-13-45', '2024-01-01~2024-12-31', '~', '13800000001', '123456', DEMO_PAY_PASSWORD),
  fc.string({ maxLength: 24 }),
  fc.integer().map(String),
)

describe('every endpoint', () => {
  it('answers generated field values, signed and logged in, without a server error', { timeout: 120_000 }, async () => {
    const endpoints = allEndpoints().filter((e) => !e.upload)
    // An empty registry would make the loop below pass without testing anything.
    expect(endpoints.length).toBeGreaterThan(0)
    for (const ep of endpoints) {
      const names = Object.keys(ep.fields)
      // Mixes the endpoint's own names with 'extra', 'page' and 'limit', up to two more pairs than
      // it has fields. Short lists leave required fields out, and 'extra' tries a name it may not
      // know.
      const form = fc.array(fc.tuple(fc.constantFrom(...names, 'extra', 'page', 'limit'), fieldValue), { maxLength: names.length + 2 })
      // Each endpoint gets twenty forms. The property returns nothing: send throws on a server
      // error, and fast-check then shrinks the form to a small failing one.
      await fc.assert(
        fc.asyncProperty(form, fc.boolean(), async (fields, loggedIn) => {
          // repeated names are a case of their own below; here each name once
          const pairs = [...new Map(fields).entries()] as Pair[]
          // The Map above keeps the last value of a repeated name, so page=1 and page=2 become
          // page=2. The signature is made after that, over exactly the fields sent.
          await send(ep.path, signed(pairs), FORM(loggedIn ? agent : '0'), 'generated fields')
        }),
        { seed: SEED, numRuns: 20 },
      )
    }
  })

  it('refuses malformed requests of every kind without a server error', { timeout: 120_000 }, async () => {
    // Upload endpoints are included this time, since a malformed request needs no real file.
    const endpoints = allEndpoints()
    const huge = 'a=' + 'x'.repeat(2 * 1024 * 1024)
    for (const ep of endpoints) {
      // An endpoint without fields gets 'page', so there is still something to sign and to repeat.
      const name = Object.keys(ep.fields)[0] ?? 'page'
      const pairs: Pair[] = [[name, '1']]
      // Most cases start from a well-formed request and spoil one thing. 'A signature of other
      // fields', for one, is a real signature, but over the value 2 while 1 is sent.
      const cases: [string, string, Record<string, string>][] = [
        ['unsigned', new URLSearchParams(pairs).toString(), FORM(agent)],
        ['a wrong signature', signed(pairs, { sign: 'f'.repeat(32) }), FORM(agent)],
        ['a signature of other fields', signed(pairs, { sign: md5Hex(signingText(formatDatetime(new Date()), [[name, '2']], s.secret)) }), FORM(agent)],
        ['an expired datetime', signed(pairs, { datetime: '2000-01-01 00:00:00' }), FORM(agent)],
        ['a malformed datetime', signed(pairs, { datetime: 'yesterday' }), FORM(agent)],
        ['a repeated field', signed([...pairs, [name, '2']]), FORM(agent)],
        ['a repeated signature', signed(pairs) + '&sign=' + 'a'.repeat(32), FORM(agent)],
        ['a broken form encoding', '%%%&=&==&' + signed(pairs), FORM(agent)],
        ['a body of 2 MB', huge, FORM(agent)],
        ['JSON', JSON.stringify({ [name]: 1 }), { 'content-type': 'application/json', authorization: agent }],
        ['broken JSON', '{"a":', { 'content-type': 'application/json', authorization: agent }],
        ['plain text', signed(pairs), { 'content-type': 'text/plain', authorization: agent }],
        ['no content type', signed(pairs), { authorization: agent }],
        ['a multipart form', '--x\r\ncontent-disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n', { 'content-type': 'multipart/form-data; boundary=x', authorization: agent }],
        ['a forged token', signed(pairs), FORM('forged-token-' + 'x'.repeat(300))],
        ['an empty body', '', FORM(agent)],
      ]
      // Sent one after another, and judged only by the checks in send: which refusal comes back is
      // left open.
      for (const [what, body, headers] of cases) await send(ep.path, body, headers, what)
    }
  })
})

describe('money moves once', () => {
  const balance = async () => Number((await s.call('/Member.Member/MemberAccount', {}, agent)).data.balance)

  it('takes a replayed withdrawal once', async () => {
    const before = await balance()
    // Built once and sent twice, so datetime and signature are identical and the second request is
    // a true replay.
    const body = signed([['money', '1.00']])
    const first = await send('/Member.Withdraw/doWithdraw', body, FORM(agent), 'withdrawal')
    const again = await send('/Member.Withdraw/doWithdraw', body, FORM(agent), 'replayed withdrawal')
    expect(first.status).toBe(200)
    // The replay is told apart by its status, and the balance below shows that the money left
    // once.
    expect(again.status).toBe(409)
    // Compared to within half a cent, because subtracting decimals in floating point need not be
    // exact.
    expect(await balance()).toBeCloseTo(before - 1, 2)
  })

  it('lets two concurrent withdrawals of the whole balance take it once, and never below zero', async () => {
    // What the test above left over, with two decimals as the money field expects. It must be
    // above zero, or the burst would have nothing to compete for.
    const all = (await balance()).toFixed(2)
    expect(Number(all)).toBeGreaterThan(0)
    // Each of the eight requests is dated one second earlier than the one before, so their
    // signatures differ. With equal ones the replay check could refuse seven of them, and the
    // balance check would go untested.
    const burst = await Promise.all(Array.from({ length: 8 }, (_, i) => send('/Member.Withdraw/doWithdraw', signed([['money', all]], { datetime: formatDatetime(new Date(Date.now() - i * 1000)) }), FORM(agent), 'concurrent withdrawal')))
    expect(burst.filter((r) => r.status === 200)).toHaveLength(1)
    const list = (await s.call('/Member.Withdraw/withdrawList', { page: 1, limit: 50, add_time: '' }, agent)).data.list as { money: string }[]
    // The stored records must agree with the answers. The earlier withdrawal of 1.00 is in this
    // list too, so the count holds only while the whole balance is some other amount.
    expect(list.filter((w) => Number(w.money) === Number(all))).toHaveLength(1)
    expect(await balance()).toBe(0)
  })

  it('marks an order paid once when two payments of it complete at the same time', async () => {
    const token = await s.login('13800000001')
    const list = await s.call('/Points.Product/list', { page: 1, limit: 10, cate: 0, sort_type: '1', sort: 'desc', name: '' })
    const product = (await s.call('/Points.Product/views', { id: list.data.list[0].id })).data
    const address = (await s.call('/Address/getDefaultAddress', {}, token)).data
    // One piece of the first variant. The order call takes its goods as JSON text inside a form
    // field.
    const goods = JSON.stringify([{ product_id: product.id, attr_id: product.ProductAttr[0].id, number: 1 }])
    // Balance and points are both switched off, so the order stays unpaid until a payment page is
    // confirmed.
    const made = await s.call('/Points.Order/orderAdd', { product: goods, address_id: address?.id ?? 0, is_balance: 0, is_points: 0, pay_password: '', post: 1, note: '' }, token)
    expect(made.status, made.msg).toBe(200)
    const orderId = made.data.order_id
    // two payment pages for the one order, both confirmed at once
    const pages = await Promise.all([1, 2].map((i) => s.call('/Pay/pay', { order_id: orderId, pay_type: 'alipay' }, token, { datetime: formatDatetime(new Date(Date.now() - i * 1000)) })))
    // The address may be relative, so the server's own address serves as the base. An answer
    // without an id is dropped, and the count of two below then fails and prints the messages.
    const ids = pages.map((p) => new URL(String(p.data), s.url).searchParams.get('id')).filter((x): x is string => !!x)
    expect(ids.length, JSON.stringify(pages.map((p) => p.msg))).toBe(2)
    // Each page has its own id, so this is no replay of one request: the two confirmations meet
    // only at the order they share.
    const paid = await Promise.all(
      ids.map((id) => fetch(`${s.url}/sandbox/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `id=${id}&result=paid` }).then((r) => r.text())),
    )
    // Exactly one page may report success; the other confirmation must find the order already
    // paid.
    expect(paid.filter((t) => t.includes('支付成功'))).toHaveLength(1)
    const state = await s.call('/Pay/checkIsPay', { order_id: orderId }, token)
    expect(state.data.pay_status).toBe(2)
  })
})

describe('load', () => {
  it('holds a burst of signed reads at a concurrency of 16 on loopback', { timeout: 30_000 }, async () => {
    const until = Date.now() + 3000
    let done = 0
    // A worker waits for its answer before asking again, so sixteen workers keep at most sixteen
    // requests open. They share one thread, so the counter needs no lock.
    const worker = async () => {
      while (Date.now() < until) {
        const r = await s.call('/Points.Product/list', { page: 1, limit: 10, cate: 0, sort_type: '1', sort: 'desc', name: '' })
        expect(r.status).toBe(200)
        done++
      }
    }
    const started = Date.now()
    await Promise.all(Array.from({ length: 16 }, worker))
    // Divides by the time really taken, since requests begun before the deadline end after it:
    // 4500 answers in 3.05 s give 1475.
    const rps = Math.round(done / ((Date.now() - started) / 1000))
    console.log(`load: ${done} signed product-list requests in 3 s at concurrency 16: ${rps} requests per second`)
    // No speed is demanded, so a slow machine does not fail the test; the rate is only printed.
    expect(rps).toBeGreaterThan(0)
  })
})
