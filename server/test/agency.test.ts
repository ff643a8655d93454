// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, type TestServer } from './helper'

/**
 * The tests share one demo server and run in order on the same data. The claim in the third test
 * leaves maker with role 2, and the fourth test needs that, so it does not stand alone.
 */
let s: TestServer
let agent: string // gives identities
let maker: string
let plain: string

// The parentheses let the braces be read as a destructuring assignment to the variables above, and
// the leading semicolon keeps that line from joining onto whatever comes before it.
beforeAll(async () => {
  ;({ s, agent, maker, plain } = await startDemoServer())
})
afterAll(async () => {
  await s.stop()
})

interface Entry {
  id: number
  role: number
  title: string
  is_use: number
  nickname: string
}

/**
 * Asked again in each test, since a claim changes is_use. It reads as the giver and takes one page
 * of ten, so an identity beyond the tenth would not be found.
 */
const entries = async (): Promise<Entry[]> => (await s.call('/Member.Member/agencyEquityList', { page: 1, limit: 10 }, agent)).data.list

/** the value the home scanner reads from the identity's QR code */
async function scannedValue(equityId: number): Promise<string> {
  const r = await s.call('/Member.Member/agencyGenQrCode', { id: equityId }, agent)
  expect(r.status).toBe(200)
  const picture = new URL(r.data as string)
  expect(picture.pathname).toMatch(/^\/qr\/[0-9a-f]+\.png$/)
  const res = await fetch(r.data as string)
  expect(res.headers.get('content-type')).toContain('image/png')
  // The picture is not decoded: its text is read from the table by the id in the path. slice(4,
  // -4) turns '/qr/ab12.png' into 'ab12'.
  const row = s.db.prepare('SELECT text FROM qr_codes WHERE id = ?').get(picture.pathname.slice(4, -4)) as { text: string }
  // Without a '?' indexOf gives -1, the slice starts at 0 and keeps the whole text, and the check
  // for 'agency=' then fails.
  const query = row.text.slice(row.text.indexOf('?') + 1)
  expect(query.startsWith('agency=')).toBe(true)
  expect(row.text.startsWith(s.url)).toBe(true)
  return decodeURIComponent(query.slice('agency='.length))
}

describe('agency identities', () => {
  it('lists the identities to give, the claimed one with its receiver', async () => {
    const list = await entries()
    expect(list.map((e) => [e.title, e.is_use])).toEqual([['省级代理', 0], ['市级代理', 0], ['区县代理', 1]])
    expect(list[2].nickname).toBe('赵普通')
    // Another member gets an empty list, not an error.
    expect((await s.call('/Member.Member/agencyEquityList', { page: 1, limit: 10 }, maker)).data.list).toEqual([])
  })

  it('makes QR codes only for own identities that are still open', async () => {
    const list = await entries()
    // The first identity is open, so only its owner can be the reason for refusal. The third is
    // the agent's own, so there only the earlier claim can be.
    expect((await s.call('/Member.Member/agencyGenQrCode', { id: list[0].id }, maker)).msg).toBe('身份不存在')
    expect((await s.call('/Member.Member/agencyGenQrCode', { id: list[2].id }, agent)).msg).toBe('该身份已赠送')
  })

  it('shows the gift to the receiver and grants it once', async () => {
    const city = (await entries()).find((e) => e.title === '市级代理')!
    const info = await scannedValue(city.id)
    const gift = await s.call('/Member.Member/agencyGetInfo', { id: info }, maker)
    // The lookup returns the scanned value as sign and adds a key. Claiming needs both, so a claim
    // follows a lookup.
    expect(gift.data).toMatchObject({ nickname: '王小明', title: '市级代理', sign: info })
    expect(gift.data.key).toMatch(/^[0-9a-f]+$/)

    // 24 hex characters that are not this identity's key. The claim right after it succeeds, so a
    // wrong key does not use the identity up.
    expect((await s.call('/Member.Member/agencyUseEquity', { signs: gift.data.sign, key: 'ab'.repeat(12) }, maker)).msg).toBe('领取凭证无效，请重新扫码')
    const claim = await s.call('/Member.Member/agencyUseEquity', { signs: gift.data.sign, key: gift.data.key }, maker)
    expect(claim.msg).toBe('领取成功')
    expect((await s.call('/Member.Member/userCenter', {}, maker)).data).toMatchObject({ agency_role: 2, agency_name: '市级代理' })

    // The same sign and key that just worked, sent by another member: they are spent with the
    // first claim.
    expect((await s.call('/Member.Member/agencyUseEquity', { signs: gift.data.sign, key: gift.data.key }, plain)).msg).toBe('该身份已被领取')
    expect((await s.call('/Member.Member/agencyGetInfo', { id: info }, plain)).msg).toBe('该身份已被领取')
    const given = (await entries()).find((e) => e.id === city.id)!
    expect(given).toMatchObject({ is_use: 1, nickname: '李创客' })
  })

  it('refuses the giver claiming an own identity, and a member who holds a higher one', async () => {
    const province = (await entries()).find((e) => e.title === '省级代理')!
    const info = await scannedValue(province.id)
    expect((await s.call('/Member.Member/agencyGetInfo', { id: info }, agent)).msg).toBe('不能领取自己赠送的身份')
    const gift = (await s.call('/Member.Member/agencyGetInfo', { id: info }, plain)).data
    // The key was fetched as another member, so it is valid and the refusal rests on ownership
    // alone.
    expect((await s.call('/Member.Member/agencyUseEquity', { signs: gift.sign, key: gift.key }, agent)).msg).toBe('不能领取自己赠送的身份')

    // the maker holds 市级代理 (role 2) from the test above
    s.db.prepare("INSERT INTO agency_equities (owner_id, role, title, code, claim_key, created_at) VALUES (1, 3, '区县代理', 'abcdef0123456789abcdef01', 'fedcba9876543210fedcba98', 0)").run()
    // The inserted row has role 3 and the maker holds role 2. The smaller number ranks higher, so
    // the claim is refused although its code and key match.
    const lower = await s.call('/Member.Member/agencyUseEquity', { signs: 'abcdef0123456789abcdef01', key: 'fedcba9876543210fedcba98' }, maker)
    expect(lower.msg).toBe('您已拥有同等或更高的代理身份')
    // The refused identity stays open. The demo's own 区县代理 is already claimed, so this can match
    // only the inserted row.
    expect((await entries()).find((e) => e.title === '区县代理' && e.is_use === 0)).toBeDefined()
  })

  it.each([
    [{ id: "1' OR '1'='1" }, '身份信息无效，请重新扫码'],
    [{ id: 'ffffffffffffffffffffffff' }, '身份信息不存在或已失效'],
    [{}, '身份信息不能为空'],
  ])('refuses to look up %j', async (fields, msg) => {
    expect((await s.call('/Member.Member/agencyGetInfo', fields, plain)).msg).toBe(msg)
  })
})
