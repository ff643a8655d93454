// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkSignature, formatDatetime, md5Hex, orderNames, parseDatetime, signingText } from '../src/sign'
import { startTestServer, type TestServer } from './helper'

describe('signing rule', () => {
  it('orders text names by code units, numeric names after them and plain whole numbers first', () => {
    expect(orderNames(['page', 'limit', 'attr_id', 'number', 'product_id'])).toEqual(['attr_id', 'limit', 'number', 'page', 'product_id'])
    // Whole numbers come first by value, so 2 precedes 10. The name 07 has a leading zero, so it
    // is not a plain whole number and sorts among the text names, before a. The names -1 and 1.5
    // close the list.
    expect(orderNames(['b', '10', '-1', '1.5', 'a', '2', '07'])).toEqual(['2', '10', '07', 'a', 'b', '-1', '1.5'])
  })

  it('signs datetime, the fields in order and the secret', () => {
    // The fields are passed with page first and come out with limit first, so callers need not
    // sort them. The secret stands bare at the end, and with no fields there is no doubled
    // separator.
    const text = signingText('20250102030405', [['page', '1'], ['limit', '10']], 'S')
    expect(text).toBe('datetime=20250102030405&limit=10&page=1&S')
    expect(signingText('20250102030405', [], 'S')).toBe('datetime=20250102030405&S')
  })

  it('reads datetime in the service time zone and refuses one outside the window', () => {
    // Month 0 is January. The date is built in the machine's zone, but the test holds anywhere
    // because dt and sec describe the same instant.
    const now = new Date(2025, 0, 2, 3, 4, 5)
    const dt = formatDatetime(now)
    const sign = md5Hex(signingText(dt, [], 'S'))
    const sec = Math.floor(now.getTime() / 1000)
    // With a window of 300 seconds, an age of 299 passes and 301 is refused. The exact limit is
    // not tested.
    expect(checkSignature([['datetime', dt], ['sign', sign]], 'S', sec + 299, 300).ok).toBe(true)
    expect(checkSignature([['datetime', dt], ['sign', sign]], 'S', sec + 301, 300)).toMatchObject({ ok: false, msg: '请求已过期，请校准手机时间后重试' })
    // Month 13 does not exist, so no instant can be derived from this text.
    expect(checkSignature([['datetime', '20251301000000'], ['sign', sign]], 'S', sec, 300).ok).toBe(false)
  })
})

describe('the time zone of datetime', () => {
  // Runs a callback with TZ switched. The variable belongs to the whole process, so run is awaited
  // before the old zone returns, and finally restores it after a failure too.
  const onMachineIn = async (zone: string, run: () => Promise<void> | void) => {
    const saved = process.env.TZ
    process.env.TZ = zone
    try {
      await run()
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    }
  }
  // a phone in China writes its own wall-clock time, 8 hours ahead of UTC
  const chinaClock = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)

  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('reads it as China time on a machine in %s', async (zone) => {
    await onMachineIn(zone, async () => {
      // 03:04:05 in China minus 8 hours is 19:04:05 UTC on the day before, whatever zone the
      // machine is in.
      expect(parseDatetime('20250102030405')).toBe(Date.UTC(2025, 0, 1, 19, 4, 5) / 1000)
      // A JavaScript Date would roll 30 February over into March. The parser has to answer NaN
      // instead.
      expect(parseDatetime('20250230000000')).toBeNaN()
      // The server is started inside the callback, so it runs under the switched zone and is
      // stopped before that zone is put back.
      const s = await startTestServer()
      try {
        // chinaClock shifts the instant by 8 hours and keeps the first 14 digits of its ISO text,
        // which drops the milliseconds. It does not use formatDatetime, so a mistake there cannot
        // hide itself.
        const ok = await s.call('/Points.Index/index', {}, '0', { datetime: chinaClock(Date.now()) })
        expect(ok.status).toBe(200)
        // Taking 8 hours off first cancels the shift and yields the UTC wall clock. Read as China
        // time, that is 8 hours old and far outside the window.
        const utc = await s.call('/Points.Index/index', {}, '0', { datetime: chinaClock(Date.now() - 8 * 3600_000) })
        expect(utc.status).toBe(408)
      } finally {
        await s.stop()
      }
    })
  })

  it("reads it in the machine's zone when set to local", async () => {
    await onMachineIn('America/New_York', () => {
      const at = new Date(2025, 0, 2, 3, 4, 5)
      expect(parseDatetime('20250102030405', 'local')).toBe(at.getTime() / 1000)
      expect(formatDatetime(at, 'local')).toBe('20250102030405')
      // The same machine without 'local' still writes China time: 19:04:05 UTC becomes 03:04:05 on
      // the next day.
      expect(formatDatetime(new Date(Date.UTC(2025, 0, 1, 19, 4, 5)))).toBe('20250102030405')
    })
  })
})

describe('signed requests over HTTP', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.stop())

  it('answers a well-signed request, Chinese values included', async () => {
    const r = await s.call('/Points.Product/list', { page: 1, limit: 10, cate: '', sort_type: '1', sort: 'desc', name: '蛋白粉' })
    expect(r.status).toBe(200)
    expect(r.data.list[0].name).toContain('蛋白粉')
  })

  // The third case is 3600 seconds old and is reported as expired with 408, which lets a client
  // tell a wrong clock from a wrong signature. A datetime in the wrong layout counts as a
  // signature error.
  it.each([
    ['a wrong sign', { sign: '0'.repeat(32) }, 403, '签名错误'],
    ['a sign over other fields', { sign: md5Hex('datetime=1&x') }, 403, '签名错误'],
    ['a stale datetime', { datetime: formatDatetime(new Date(Date.now() - 3600_000)) }, 408, '请求已过期，请校准手机时间后重试'],
    ['a malformed datetime', { datetime: '2025-01-02' }, 403, '签名错误'],
  ])('refuses %s', async (_name, opts, status, msg) => {
    const r = await s.call('/Points.Index/index', {}, '0', opts)
    expect(r).toMatchObject({ status, msg, data: null })
  })

  it('refuses a request without sign or with a repeated field', async () => {
    // raw sends the body exactly as written, which makes it possible to leave out sign.
    expect((await s.raw('/Points.Index/index', `datetime=${formatDatetime(new Date())}`)).msg).toBe('签名错误')
    const dt = formatDatetime(new Date())
    const sign = md5Hex(signingText(dt, [['id', '1']], s.secret))
    // The signature covers id=1 while the body also holds id=2. The reply names the repeated field
    // and does not fall back to the general signature error.
    expect((await s.raw('/Points.Product/views', `id=1&id=2&datetime=${dt}&sign=${sign}`)).msg).toBe('参数id重复')
  })

  it('answers a body that is not a form and an unknown path with a reply record', async () => {
    // Even a body that cannot be read as a form gets a record with status and msg, so a client can
    // handle it like other refusals.
    expect(await s.raw('/Points.Index/index', '{"a":1}', { 'content-type': 'application/json' })).toMatchObject({ status: 400, msg: '请求格式错误' })
    expect(await s.call('/Points.Index/nothing')).toMatchObject({ status: 404, msg: '接口不存在' })
  })

  it('asks for a login with 101 when the token is missing, "0" or unknown', async () => {
    // All three tokens get the same reply, so an unknown token cannot be told from a missing one.
    for (const token of ['0', '', 'deadbeef']) expect(await s.call('/Member.Member/userCenter', {}, token)).toMatchObject({ status: 101, msg: '请先登录' })
  })
})
