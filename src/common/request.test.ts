/*
 * Drives the request client against an in-memory platform and router: a test sets the server's
 * answer, sends, then reads the recorded calls, toasts, storage and pushed routes. The clock is
 * faked and pinned, which makes datetimes and signatures predictable, and expected signatures are
 * computed separately with Node's MD5. A refused reply leaves its promise pending for good, so
 * such tests inspect the promise's state through a helper instead of awaiting it. The last groups
 * cover the end of a request as guards see it, and the picture upload with its delay.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { createFakePlatform } from '@/platform/fake'
import { installPlatform } from '@/platform'
import { setRouter } from '@/router/registry'
import type { PageEntry, PageRouter } from '@/router/types'
import { settings } from '@/config'
import { apiRequest, requestOutcome, uploadToServer, uploadTo, UploadError, NETWORK_DOWN_TEXT, REPLY_FALLBACK_TEXT } from './request'

/**
 * Built from local parts (month 0 is January) because the client writes local time, so D holds in
 * whatever time zone the tests run.
 */
const NOW = new Date(2025, 0, 2, 3, 4, 5)
const D = '20250102030405'
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/**
 * Both are replaced before each test; replyWith and sentBody act on the current one and so work
 * only inside a test.
 */
let fake: ReturnType<typeof createFakePlatform>
let router: PageRouter & { pages: PageEntry[]; pushed: string[] }

/**
 * Keeps its page stack in a plain array, so the client's check for a login page on top sees what
 * navigateTo and navigateBack did. navigateBack does not shorten `pushed`, which therefore counts
 * every push of a test, including pages already left.
 */
function makeRouter() {
  const pages: PageEntry[] = [{ id: 1, route: 'pages/index/index', query: {}, api: {} }]
  const pushed: string[] = []
  return {
    pages,
    pushed,
    switchTab: async () => {},
    navigateTo: async (url: string) => {
      pushed.push(url)
      // A route on the stack has no leading slash and no query: "/pages/login/login" is kept as
      // "pages/login/login", the form the client compares with LOGIN_PAGE.slice(1).
      pages.push({ id: pages.length + 1, route: url.replace(/^\//, '').split('?')[0], query: {}, api: {} })
    },
    redirectTo: async () => {},
    navigateBack: () => void pages.pop(),
    getCurrentPages: () => pages,
    stopPullDownRefresh: () => {},
  }
}

function replyWith(body: unknown) {
  // A string goes out as the raw body, so a test can send broken JSON or a byte-order mark;
  // anything else is serialised first.
  fake.state.http = async () => ({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) })
}

type Outcome = { state: 'pending' } | { state: 'resolved'; value: unknown } | { state: 'rejected'; error: unknown }
/**
 * Tells a promise's state without waiting for it to settle. Only microtasks are turned over, so a
 * promise that depends on a timer stays pending until the test advances the clock.
 */
async function outcome(p: Promise<unknown>): Promise<Outcome> {
  let o: Outcome = { state: 'pending' }
  // Both handlers are attached in one call, so a rejection is recorded here and does not surface
  // as an unhandled one.
  p.then(
    (value) => (o = { state: 'resolved', value }),
    (error) => (o = { state: 'rejected', error }),
  )
  // Twenty turns leave room for the client's chain of promises. If that chain ever grows longer
  // than this, a settled request would be reported as pending.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  return o
}

/**
 * URLSearchParams decodes the form, so tests compare plain values, and its keys() keeps the order
 * in which the fields were sent.
 */
const sentBody = (i = 0) => new URLSearchParams(fake.state.httpCalls[i].body)

// The new router matters as much as the new platform: the client remembers a login push under way
// per router object, so a push left unfinished by one test cannot suppress one in the next.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  fake = createFakePlatform()
  installPlatform(fake)
  router = makeRouter()
  setRouter(router)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('signed request', () => {
  it('posts the form with datetime and an MD5 sign over the sorted fields and the secret', async () => {
    replyWith({ status: 200, msg: 'ok', data: null })
    await apiRequest('/Points.Cart/add', 'POST', { product_id: 12, attr_id: 0, number: 1 })

    const call = fake.state.httpCalls[0]
    expect(call.url).toBe(settings.apiBase + '/Points.Cart/add')
    expect(call.header['content-type']).toBe('application/x-www-form-urlencoded')
    expect(call.timeout).toBe(60000)
    const body = sentBody()
    // The body keeps the caller's order and appends datetime and sign, whereas the signed text
    // below sorts the names: attr_id, number, product_id. The zero in attr_id is a value and is
    // sent.
    expect([...body.keys()]).toEqual(['product_id', 'attr_id', 'number', 'datetime', 'sign'])
    expect(body.get('datetime')).toBe(D)
    expect(body.get('sign')).toBe(md5(`datetime=${D}&attr_id=0&number=1&product_id=12&${settings.signSecret}`))
  })

  it('signs Chinese text over its UTF-8 bytes as it stands and form-encodes it in the body', async () => {
    await apiRequest('/Member.Member/question', 'POST', { name: '张三&李四', phone: '13800000000', introduce: '好 用' })
    const raw = fake.state.httpCalls[0].body
    // Only the body is encoded: the "&" inside the name becomes %26 and the space a "+". The
    // signed text keeps both raw, so signing after encoding would give a different sign.
    expect(raw.startsWith('name=%E5%BC%A0%E4%B8%89%26%E6%9D%8E%E5%9B%9B&phone=13800000000&introduce=%E5%A5%BD+%E7%94%A8&')).toBe(true)
    expect(sentBody().get('sign')).toBe(
      md5(`datetime=${D}&introduce=好 用&name=张三&李四&phone=13800000000&${settings.signSecret}`),
    )
  })

  it.each([
    ['no record', undefined],
    ['an empty record', {}],
  ])('sends only datetime and sign with %s', async (_n, fields) => {
    await apiRequest('/Points.Index/index', 'POST', fields)
    // Without fields the parameter text is empty, and the secret follows directly after the "&" of
    // the datetime pair.
    expect(fake.state.httpCalls[0].body).toBe(`datetime=${D}&sign=${md5(`datetime=${D}&${settings.signSecret}`)}`)
  })

  it('signs each request afresh: a later send differs only in datetime', async () => {
    const fields = { page: 1, limit: 10 }
    await apiRequest('/Points.Index/list', 'POST', fields)
    // One second later 030405 becomes 030406, and the sign changes with it because datetime is
    // part of the signed text.
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 6))
    await apiRequest('/Points.Index/list', 'POST', fields)
    expect(sentBody(1).get('datetime')).toBe('20250102030406')
    expect(sentBody(1).get('sign')).toBe(md5(`datetime=20250102030406&limit=10&page=1&${settings.signSecret}`))
    // The same object served both sends. Had datetime or sign been written into it, the second
    // request would have signed them as ordinary fields.
    expect(fields).toEqual({ page: 1, limit: 10 })
  })

  it('never sends or logs the secret and leaves the caller record unchanged', async () => {
    // Modules run in strict mode, so any write to the frozen record would throw instead of passing
    // unnoticed.
    const fields = Object.freeze({ order_id: 7, pay_type: 'alipay' })
    // A failing transport makes the client write its log line, which gives the log check below
    // something to examine.
    fake.state.http = async () => Promise.reject(new Error('offline'))
    await apiRequest('/Pay/pay', 'POST', fields).catch(() => {})
    const call = fake.state.httpCalls[0]
    expect(JSON.stringify(call)).not.toContain(settings.signSecret)
    // Arguments are turned into text first, since JSON.stringify renders an Error as {} and would
    // hide its message.
    expect(JSON.stringify(fake.state.logs.map((l) => l.map(String)))).not.toContain(settings.signSecret)
    expect(fields).toEqual({ order_id: 7, pay_type: 'alipay' })
  })

  it.each([
    ['/Pay/pay', '080274'],
    ['/Pay/helpPayDdata', '-1'],
  ])('%s always carries open_id %s, signed and in place after order_id', async (path, openId) => {
    // Sent once without open_id and once with a value from the caller: the fixed value has to be
    // inserted in the first case and to replace "someone" in the second.
    await apiRequest(path, 'POST', { order_id: 9, pay_type: 'w_app' })
    await apiRequest(path, 'POST', { order_id: 9, open_id: 'someone', pay_type: 'w_app' })
    for (const i of [0, 1]) {
      const body = sentBody(i)
      expect([...body.keys()]).toEqual(['order_id', 'open_id', 'pay_type', 'datetime', 'sign'])
      expect(body.get('open_id')).toBe(openId)
      // The fixed value is put in before signing, so the sign covers what is really sent and not
      // the caller's "someone".
      expect(body.get('sign')).toBe(md5(`datetime=${D}&open_id=${openId}&order_id=9&pay_type=w_app&${settings.signSecret}`))
    }
  })

  it('sends JSON text fields exactly like other text', async () => {
    const product = JSON.stringify([{ product_id: 1, attr_id: 2, number: 1 }])
    await apiRequest('/Points.Order/getOrderPrice', 'POST', { product, is_balance: 0, address_id: 3, is_points: 0 })
    expect(sentBody().get('product')).toBe(product)
    // datetime leads by rule and not by sorting: address_id would come before it alphabetically.
    expect(sentBody().get('sign')).toBe(
      md5(`datetime=${D}&address_id=3&is_balance=0&is_points=0&product=${product}&${settings.signSecret}`),
    )
  })

  it.each([
    ['no token', undefined, '0'],
    ['an empty token', '', '0'],
    ['a token', 'tok-123', 'tok-123'],
  ])('with %s the Authorization header is %j', async (_n, token, header) => {
    // For undefined the key is left out of storage altogether, which differs from a stored empty
    // text.
    if (token !== undefined) fake.storage.set('token', token)
    await apiRequest('/Member.Member/userCenter', 'POST')
    expect(fake.state.httpCalls[0].header.Authorization).toBe(header)
  })

  it.each([
    ['an unknown path', '/Team.Order/cancel', 'POST'],
    ['an upload path', '/Base/upload', 'POST'],
    ['another method', '/Points.Cart/list', 'GET'],
  ])('refuses %s without sending anything', async (_n, path, method) => {
    // Path and method are checked before the platform is fetched. The GET case uses a known path,
    // so it is the method alone that refuses it.
    await expect(apiRequest(path, method)).rejects.toThrow(Error)
    expect(fake.state.httpCalls).toHaveLength(0)
  })
})

describe('network check', () => {
  it('toasts a lost network while the request still goes and completes', async () => {
    fake.state.networkType = 'none'
    replyWith({ status: 200, msg: '', data: 1 })
    const o = await outcome(apiRequest('/Points.Cart/list', 'POST'))
    expect(o.state).toBe('resolved')
    expect(fake.state.httpCalls).toHaveLength(1)
    // The toast comes from a check that runs beside the request, so losing the network neither
    // blocks the send nor changes its result.
    expect(fake.state.toasts).toEqual([{ title: NETWORK_DOWN_TEXT, icon: 'none', duration: 3000 }])
  })

  it('does not wait for the network answer', async () => {
    // A client that awaited the network type before sending would hang here for good.
    fake.network.getNetworkType = () => new Promise(() => {})
    replyWith({ status: 200, msg: '', data: 1 })
    expect((await outcome(apiRequest('/Points.Cart/list', 'POST'))).state).toBe('resolved')
  })

  it('stays quiet on a working network', async () => {
    await apiRequest('/Points.Cart/list', 'POST')
    expect(fake.state.toasts).toEqual([])
  })
})

describe('reply sorting', () => {
  it.each([
    ['number 200', { status: 200, msg: 'ok', data: { a: 1 } }],
    ['text "200"', { status: '200', msg: 'ok', data: [1] }],
    ['200 behind a byte-order mark', '\uFEFF{"status":200,"msg":"ok","data":{"a":1}}'],
  ])('completes with the whole reply for status %s', async (_n, body) => {
    replyWith(body)
    const o = await outcome(apiRequest('/Points.Cart/list', 'POST'))
    // The mark is a single UTF-16 unit, so slice(1) removes it. JSON.parse would throw on it,
    // which is why the client strips it before parsing.
    expect(o).toEqual({ state: 'resolved', value: typeof body === 'string' ? JSON.parse(body.slice(1)) : body })
    expect(fake.state.toasts).toEqual([])
  })

  it('ignores the HTTP status code', async () => {
    // The client decides by the status inside the body; a 500 from the transport with 200 inside
    // is still a success.
    fake.state.http = async () => ({ statusCode: 500, data: JSON.stringify({ status: 200, msg: '', data: 1 }) })
    expect((await outcome(apiRequest('/Points.Cart/list', 'POST'))).state).toBe('resolved')
  })

  it.each([
    ['204 notice', { status: 204, msg: '已加入' }, '已加入'],
    ['text "204"', { status: '204', msg: '已加入' }, '已加入'],
    ['500', { status: 500, msg: '库存不足' }, '库存不足'],
    ['an unlisted status without msg', { status: 403 }, REPLY_FALLBACK_TEXT],
    ['an empty msg', { status: 0, msg: '' }, REPLY_FALLBACK_TEXT],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', REPLY_FALLBACK_TEXT],
    ['JSON without status', { msg: '出错了', data: 1 }, '出错了'],
    ['a JSON list', [1, 2], REPLY_FALLBACK_TEXT],
    ['JSON null', 'null', REPLY_FALLBACK_TEXT],
    ['an empty body', '', REPLY_FALLBACK_TEXT],
  ])('%s: hides the loading indicator, toasts the message and never completes', async (_n, body, text) => {
    // Put up beforehand, so that the check for false below proves the client took it down.
    fake.ui.showLoading('加载中')
    replyWith(body)
    const o = await outcome(apiRequest('/Points.Cart/list', 'POST'))
    // Staying pending is the intended end: screen code after the await must run for status 200
    // only.
    expect(o.state).toBe('pending')
    expect(fake.state.loading).toBe(false)
    expect(fake.state.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(router.pushed).toEqual([])
  })

  it.each([
    ['no msg', { status: 204 }],
    ['an empty msg', { status: '204', msg: ' ' }],
  ])('a 204 notice with %s hides the loading indicator and shows no failure text', async (_n, body) => {
    // A blank msg counts as none. For 204 the client asks for "" as the fallback text and skips
    // the toast, while other refused statuses fall back to REPLY_FALLBACK_TEXT.
    fake.ui.showLoading('加载中')
    replyWith(body)
    expect((await outcome(apiRequest('/Points.Cart/add', 'POST'))).state).toBe('pending')
    expect(fake.state.loading).toBe(false)
    expect(fake.state.toasts).toEqual([])
  })

  it.each([
    ['number', 101],
    ['text', '101'],
  ])('status 101 (%s) clears all storage, hides loading and pushes the login screen without a toast', async (_n, status) => {
    // Three unrelated keys, because a 101 empties the whole store and not just the token.
    fake.storage.set('token', 't')
    fake.storage.set('setvalue', { weixin_pay: 2 })
    fake.storage.set('payinfo', { order_id: 1 })
    fake.ui.showLoading()
    replyWith({ status, msg: '请登录' })
    const o = await outcome(apiRequest('/Member.Member/userCenter', 'POST'))
    expect(o.state).toBe('pending')
    expect(fake.state.store.size).toBe(0)
    expect(fake.state.loading).toBe(false)
    expect(fake.state.toasts).toEqual([])
    expect(router.pushed).toEqual(['/pages/login/login'])
  })

  it.each([
    ['the login page is on the stack at once', false],
    ['the push is still under way', true],
  ])('pushes the login screen once for a burst of 101 replies (%s), again for a later one', async (_n, slow) => {
    if (slow) {
      // the screen's code takes a while to arrive: the page is on the stack only after 300 ms
      const push = router.navigateTo
      // For 300 ms the stack shows no login page, so only the client's note of a push under way
      // can hold back a second one.
      router.navigateTo = (url: string) => new Promise((res) => setTimeout(() => res(push(url)), 300))
    }
    replyWith({ status: 101, msg: '' })
    // The replies arrive together: the first starts the push, and the other two find the login
    // page on top or its push under way.
    await outcome(Promise.all([1, 2, 3].map(() => apiRequest('/Member.Member/userCenter', 'POST'))))
    // The fourth 101 comes 100 ms in. In the slow case the page is still 200 ms away; in the other
    // it is already on top.
    await vi.advanceTimersByTimeAsync(100)
    await outcome(apiRequest('/Member.Member/userCenter', 'POST'))
    // Moves on to 400 ms. A push wrongly started by the fourth request would land exactly then and
    // be counted below.
    await vi.advanceTimersByTimeAsync(300)
    expect(router.pushed).toHaveLength(1)

    // the member logs in again: storage refilled, the login page gone from the stack
    router.navigateBack()
    fake.storage.set('token', 'new')
    // Moves the date without firing timers. The client's guard looks at the stack and the push
    // under way, not at elapsed time.
    vi.setSystemTime(NOW.getTime() + 5000)
    await outcome(apiRequest('/Member.Member/userCenter', 'POST'))
    await vi.advanceTimersByTimeAsync(300)
    // The first push has settled and its note was removed, so neither condition holds and the
    // login screen is pushed again.
    expect(router.pushed).toHaveLength(2)
    expect(fake.state.store.size).toBe(0)
  })

  it('pushes the login screen again for a 101 right after the member left it', async () => {
    replyWith({ status: 101, msg: '' })
    await outcome(apiRequest('/Member.Member/userCenter', 'POST'))
    // The member leaves at once and the next 101 follows 200 ms later. A guard that ignored
    // repeats within some time window would swallow this push and leave the member without a login
    // screen.
    router.navigateBack()
    await vi.advanceTimersByTimeAsync(200)
    await outcome(apiRequest('/Points.Cart/list', 'POST'))
    expect(router.pushed).toEqual(['/pages/login/login', '/pages/login/login'])
    // Two pushes but one login page on the stack, since the first was popped.
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('does not push a second login screen while one is on top, but still clears storage', async () => {
    // Placed on the stack directly, so `pushed` stays empty unless the client itself navigates.
    router.pages.push({ id: 9, route: 'pages/login/login', query: {}, api: {} })
    fake.storage.set('sign', 'ref')
    replyWith({ status: 101 })
    await outcome(apiRequest('/Member.Login/sendSms', 'POST', { mobile: '13800000000' }))
    expect(router.pushed).toEqual([])
    // Storage is cleared before the login checks, so it is emptied even when no push follows.
    expect(fake.state.store.size).toBe(0)
  })

  it('fails with the transport error and writes the debug line "com"', async () => {
    const err = new Error('timeout')
    fake.state.http = async () => Promise.reject(err)
    const o = await outcome(apiRequest('/Points.Cart/list', 'POST'))
    // The caller receives the same error object that was logged. Unlike a refused reply, a
    // transport failure settles the promise and shows no toast.
    expect(o).toEqual({ state: 'rejected', error: err })
    expect(fake.state.logs).toContainEqual(['com', err])
    expect(fake.state.toasts).toEqual([])
  })
})

describe('the end of a request', () => {
  it.each([
    ['a reply', { status: 200, msg: 'ok', data: 1 }, { refused: false, reply: { status: 200, msg: 'ok', data: 1 } }],
    ['a refusal', { status: 500, msg: '库存不足' }, { refused: true }],
    ['a 101', { status: 101, msg: '' }, { refused: true }],
    ['a body that is not JSON', '<html>', { refused: true }],
  ])('is told for %s, though a refused request itself never completes', async (_n, body, outcome) => {
    replyWith(body)
    // Needs the very promise apiRequest returned: the reply's arrival is looked up by that object.
    // For a promise derived from it with then(), nothing would be found and a refusal would stay
    // pending.
    const told = requestOutcome(apiRequest('/Points.Cart/list', 'POST'))
    // A refusal is told through a zero-length timer after the arrival, so that an accepted reply
    // wins the race. With fake timers that timer fires only when the clock is moved.
    await vi.advanceTimersByTimeAsync(1)
    expect(await told).toEqual(outcome)
  })

  it('is a failure when no reply arrives', async () => {
    fake.state.http = async () => Promise.reject(new Error('offline'))
    // The arrival is noted for a failed transport too, but the refusal still waits for its timer,
    // so the rejection settles the race first.
    await expect(requestOutcome(apiRequest('/Points.Cart/list', 'POST'))).rejects.toThrow('offline')
  })
})

describe('upload form', () => {
  const file = new Blob(['png'], { type: 'image/png' })

  it('posts the picture as part "file" with user=test, unsigned, and completes with data 1000 ms after the reply', async () => {
    fake.storage.set('token', 'tok')
    fake.state.upload = async () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: '/uploads/a.png' }) })
    // Not awaited: the platform's upload is called before the first await inside the client, so
    // the call is already recorded on the next line.
    const p = uploadToServer(file)
    const call = fake.state.uploadCalls[0]
    // Comparing the whole call also proves that no datetime or sign slipped into formData.
    expect(call).toEqual({
      url: settings.apiBase + '/Base/upload',
      file,
      name: 'file',
      formData: { user: 'test' },
      header: { Authorization: 'tok' },
      timeout: 60000,
    })
    // 999 ms and then 1 ms pin the delay from both sides. The async variant is needed because the
    // delay's timer is set only after the reply has passed through several promises.
    await vi.advanceTimersByTimeAsync(999)
    expect((await outcome(p)).state).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome(p)).toEqual({ state: 'resolved', value: '/uploads/a.png' })
  })

  it('does not examine the reply status', async () => {
    // The status of 500 is passed over because data holds a usable address, the one thing
    // uploadToServer judges by.
    fake.state.upload = async () => ({ statusCode: 200, data: JSON.stringify({ status: 500, msg: 'x', data: '/u/b.png' }) })
    const p = uploadToServer(file)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome(p)).toEqual({ state: 'resolved', value: '/u/b.png' })
  })

  it.each([
    ['no token', undefined, ''],
    ['an empty token', '', ''],
    ['a token', 'tok', 'tok'],
  ])('with %s the upload Authorization header is %j', async (_n, token, header) => {
    if (token !== undefined) fake.storage.set('token', token)
    void uploadToServer(file)
    // An upload sends an absent token as empty text, where a signed request would send "0".
    expect(fake.state.uploadCalls[0].header).toEqual({ Authorization: header })
  })

  it.each([
    ['the transfer fails', () => Promise.reject(new Error('net'))],
    ['the body is not JSON', async () => ({ statusCode: 502, data: '<html>' })],
    ['the body is a JSON list', async () => ({ statusCode: 200, data: '[]' })],
  ])('when %s it toasts "上传失败" and rejects at once with an UploadError', async (_n, upload) => {
    fake.state.upload = upload
    fake.ui.showLoading()
    // The clock is not moved: these failures are thrown before the settling delay begins.
    const o = await outcome(uploadToServer(file))
    expect(o.state).toBe('rejected')
    // expect() does not narrow the union type, hence the cast to reach `error`.
    const error = (o as { error: unknown }).error
    expect(error).toBeInstanceOf(UploadError)
    expect((error as Error).message).toBe('上传失败')
    expect(fake.state.toasts).toEqual([{ title: '上传失败', icon: 'none' }])
    expect(fake.state.loading).toBe(false)
  })

  it.each([
    ['an empty address and a message', { status: 0, msg: '文件太大', data: '' }, '文件太大'],
    ['a record for data and a message', { status: 200, msg: '格式不支持', data: { url: 1 } }, '格式不支持'],
    ['no address and no message', { status: 500, data: null }, '上传失败'],
    ['a blank message', { status: 500, msg: ' ', data: '' }, '上传失败'],
    ['no data at all', { status: 200, msg: '' }, '上传失败'],
  ])('for a reply with %s it waits 1000 ms, then toasts the reply message (or 上传失败) and rejects with it', async (_n, body, text) => {
    // What these replies share is the lack of a non-blank text in data, so even status 200 fails
    // when data is a record.
    fake.state.upload = async () => ({ statusCode: 200, data: JSON.stringify(body) })
    fake.ui.showLoading()
    const p = uploadToServer(file)
    await vi.advanceTimersByTimeAsync(999)
    expect((await outcome(p)).state).toBe('pending')
    // The address is examined only after the delay, so the message must not appear earlier.
    expect(fake.state.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const o = await outcome(p)
    expect(o.state).toBe('rejected')
    const error = (o as { error: unknown }).error
    expect(error).toBeInstanceOf(UploadError)
    // Toast and error carry one text. A blank or missing msg gives the upload's own wording here,
    // not REPLY_FALLBACK_TEXT.
    expect((error as Error).message).toBe(text)
    expect(fake.state.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(fake.state.loading).toBe(false)
  })

  it('sends the identity card to its own path and hands back the whole reply for the screen to judge', async () => {
    const body = { status: 400, msg: '识别失败', data: null }
    fake.state.upload = async () => ({ statusCode: 200, data: JSON.stringify(body) })
    // Resolves without moving the clock, since the delay and the check for an address belong to
    // uploadToServer alone.
    const o = await outcome(uploadTo('/Member.Member/userIdcardOcr', file))
    expect(o).toEqual({ state: 'resolved', value: body })
    expect(fake.state.uploadCalls[0].url).toBe(settings.apiBase + '/Member.Member/userIdcardOcr')
    expect(fake.state.uploadCalls[0].formData).toEqual({ user: 'test' })
  })
})
