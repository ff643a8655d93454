// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../src/config'
import { openDb } from '../src/db'
import { NAMED_PICTURES } from '../src/images'
import { startTestServer, TINY_PNG, type TestServer, nextSecond } from './helper'

let s: TestServer
let token: string
beforeAll(async () => {
  // The small limit keeps the oversized case cheap, and the refusal text quotes it as 64KB.
  s = await startTestServer({ uploadMaxBytes: 64 * 1024 })
  token = await s.login('13800000002')
})
afterAll(() => s.stop())

describe('uploads', () => {
  it('stores a picture under a random name and serves it with the type found in it', async () => {
    // The name offered has a path and an .html ending. Neither may reach the stored address, which
    // is 32 hex digits plus the ending that fits the content.
    const r = await s.upload('/Base/upload', TINY_PNG, token, '../../evil.html')
    expect(r.status).toBe(200)
    expect(r.data).toMatch(new RegExp(`^${s.url}/uploads/[0-9a-f]{32}\\.png$`))
    const res = await fetch(r.data)
    expect(res.headers.get('content-type')).toBe('image/png')
    // The bytes must come back unchanged, so the server may not re-encode the picture.
    expect(Buffer.from(await res.arrayBuffer()).equals(TINY_PNG)).toBe(true)
  })

  // The content decides, not the name. The oversized file starts with a real PNG and is padded by
  // 70 KB, so only its size (over 71680 bytes against 65536) can be the reason for refusal.
  it.each([
    ['a text file named .png', Buffer.from('<script>alert(1)</script>'), '只能上传图片（PNG、JPEG、GIF、WEBP）'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    ['a picture over the size limit', Buffer.concat([TINY_PNG, Buffer.alloc(70 * 1024)]), '图片不能超过64KB'],
  ])('refuses %s', async (_n, file, msg) => {
    const r = await s.upload('/Base/upload', file, token)
    expect(r.status).toBe(400)
    expect(r.msg).toBe(msg)
  })

  it('needs a login', async () => {
    expect((await s.upload('/Base/upload', TINY_PNG, '')).status).toBe(101)
  })

  it('recognises an identity card (stand-in) and verifies the member with both pictures', async () => {
    const front = await s.upload('/Member.Member/userIdcardOcr', TINY_PNG, token)
    const back = await s.upload('/Member.Member/userIdcardOcr', TINY_PNG, token)
    const o = front.data.ocr
    // The name and number fields come from the reply for the front, the issuing authority and
    // validity from the reply for the back. Both pictures are the stored addresses returned by the
    // upload.
    const form = { real_name: o.Name, nation: o.Nation, sex: o.Sex, address: o.Address, birth: o.Birth, idnum: o.IdNum, authority: back.data.ocr.Authority, validdate: back.data.ocr.ValidDate, idcard1: front.data.img, idcard2: back.data.img }
    // The last digit is wrong. The weighted sum of the first 17 digits is 142, and 142 mod 11 = 10
    // calls for a final 2, not 4.
    expect((await s.call('/Member.Member/authentication', { ...form, idnum: '110105199001011234' }, token)).msg).toBe('身份证号码不正确')
    // A picture served by the image host is no upload of the member, so it cannot stand for the
    // front of the card. Both refusals come before the success, because a verified member is
    // turned away with a different message.
    expect((await s.call('/Member.Member/authentication', { ...form, idcard1: `${s.url}/app/sfzzm.png` }, token)).msg).toBe('请上传身份证正面照片')
    expect((await s.call('/Member.Member/authentication', form, token)).msg).toBe('实名认证成功')
    expect((await s.call('/Member.Member/userCenter', {}, token)).data.authentication).toBe(2)
    expect((await s.call('/Member.Member/authentication', form, token, nextSecond())).msg).toBe('您已完成实名认证')
  })
})

describe('whose uploads a record may use', () => {
  let owner: string
  let other: string
  let picture: string
  let card: string
  // Both pictures belong to the owner and differ only in the call that stored them, so the tests
  // below can tell ownership apart from kind.
  beforeAll(async () => {
    ;[owner, other] = await Promise.all([s.login('13800000001'), s.login('13800000003')])
    picture = (await s.upload('/Base/upload', TINY_PNG, owner)).data
    card = (await s.upload('/Member.Member/userIdcardOcr', TINY_PNG, owner)).data.img
  })
  const avatar = (url: string, t: string) => s.call('/Member.Member/updateInfo', { avatar: url, nickname: '头像' }, t)
  // Takes a finished shop order of member 1, the owner, straight from the database, because the
  // call only accepts products of a real order.
  const evaluate = (url: string) => {
    const o = s.db.prepare("SELECT o.id, i.product_id, i.spec_id FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.member_id = 1 AND o.kind = 'shop' AND o.status = 4").get() as { id: number; product_id: number; spec_id: number }
    return s.call('/Points.Comment/create', { order_id: o.id, type: 2, product: JSON.stringify([{ image: '', name: 'x', product_id: o.product_id, attr_id: o.spec_id, content: '好', images: [url], rating: 4 }]) }, owner)
  }
  // `refund_status = 0` picks an order without a request, so the picture is the only thing that
  // can be refused.
  const refund = async (url: string) => {
    const o = s.db.prepare("SELECT o.id, i.product_id, i.spec_id FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.member_id = 1 AND o.kind = 'team' AND o.status = 2 AND o.refund_status = 0").get() as { id: number; product_id: number; spec_id: number }
    const image = JSON.stringify([{ status: 'success', url }])
    return s.call('/Team.Order/refund', { id: o.id, type: 1, reason: 1, no: '', introduce: '', image, product: JSON.stringify([{ product_id: o.product_id, attr_id: o.spec_id }]) }, owner)
  }

  it("refuses another member's upload and an identity card as an avatar, an evaluation or a refund picture", async () => {
    const theirs = (await s.upload('/Base/upload', TINY_PNG, other)).data
    expect((await avatar(theirs, owner)).msg).toBe('头像图片无效，请重新上传')
    expect((await avatar(picture, other)).msg).toBe('头像图片无效，请重新上传')
    expect((await avatar(card, owner)).msg).toBe('头像图片无效，请重新上传')
    expect((await avatar(card, other)).msg).toBe('头像图片无效，请重新上传')
    // The first address fails on ownership, the second on kind although it is the owner's own.
    // Neither refusal may use up the order, since the accepted calls below look for one in the
    // same state.
    for (const url of [theirs, card]) {
      expect((await evaluate(url)).msg).toBe('评价图片无效，请重新上传')
      expect((await refund(url)).msg).toBe('凭证图片无效，请重新上传')
    }
    // The owner's ordinary picture passes in all three places, which shows that the refusals above
    // were about the picture and not the rest of the request.
    expect((await avatar(picture, owner)).status).toBe(200)
    expect((await evaluate(picture)).msg).toBe('评价成功')
    expect((await refund(picture)).status).toBe(200)
  })

  it('verifies an identity only with identity cards the member uploaded as such', async () => {
    const theirCard = (await s.upload('/Member.Member/userIdcardOcr', TINY_PNG, other)).data.img
    const form = (front: string, back: string) => ({ real_name: '张三', nation: '汉', sex: '男', address: '北京市', birth: '1990-01-01', idnum: '11010519491231002X', authority: '北京市公安局', validdate: '2020.01.01-2040.01.01', idcard1: front, idcard2: back })
    // A member already verified is refused before the pictures matter, so the state is set back to
    // 1 first.
    s.db.prepare('UPDATE members SET authentication = 1 WHERE id = 1').run()
    // The owner's own upload, but stored as an ordinary picture, so the front is refused. In the
    // next call the front is valid and the back is another member's card.
    expect((await s.call('/Member.Member/authentication', form(picture, card), owner)).msg).toBe('请上传身份证正面照片')
    expect((await s.call('/Member.Member/authentication', form(card, theirCard), owner)).msg).toBe('请上传身份证反面照片')
  })

  it('marks the identity cards of a database made before uploads had a kind', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zd-kind-'))
    try {
      const file = join(dir, 'shop.sqlite')
      const settings = loadSettings({}, { demoPassword: 'demo1234', demoPayPassword: '123456' })
      const old = openDb(file, settings)
      // Dropping the column from a freshly made database gives the older layout; opening the file
      // again has to add it and fill it in.
      old.exec('ALTER TABLE uploads DROP COLUMN kind')
      const [a, b] = ['a'.repeat(32) + '.png', 'b'.repeat(32) + '.png']
      for (const n of [a, b]) old.prepare("INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (?, 2, 'image/png', 1, 0)").run(n)
      // Only the first picture is named in a member's identity record. On reopening it must become
      // `idcard`, while the other one falls back to `picture`.
      old.prepare('UPDATE members SET id_card = ? WHERE id = 2').run(JSON.stringify({ idcard1: `/uploads/${a}`, idcard2: '' }))
      old.close()
      const db = openDb(file, settings)
      expect(db.prepare('SELECT name, kind FROM uploads ORDER BY name').all()).toEqual([{ name: a, kind: 'idcard' }, { name: b, kind: 'picture' }])
      db.close()
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('serves an identity card by its address only, out of shared caches', async () => {
    // No login is sent: knowing the random address is enough to read the card. That is why its
    // answer must not be kept by caches, while an ordinary picture may be for 86400 seconds, one
    // day.
    const res = await fetch(card)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('private, no-store')
    expect((await fetch(picture)).headers.get('cache-control')).toBe('public, max-age=86400')
    expect((await fetch(`${s.url}/uploads/`)).status).toBe(404)
  })
})

describe('image host', () => {
  // Every third named picture is a sample that keeps the run short; the four added paths cover
  // goods, team, banner and avatar pictures.
  it.each(NAMED_PICTURES.filter((_, i) => i % 3 === 0).concat(['img/goods/1.png', 'img/team/2-11.png', 'img/banner/11.png', 'img/avatar/3.png']))('serves %s as a real PNG', async (name) => {
    const res = await fetch(`${s.url}/app/${name}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // A PNG file starts with a byte that is not text, followed by the letters PNG, hence bytes 1
    // to 3.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
  })

  it('serves the pull-down picture as a GIF and refuses unknown paths', async () => {
    const gif = await fetch(`${s.url}/app/pull-to-refresh.gif`)
    expect(Buffer.from(await gif.arrayBuffer()).subarray(0, 6).toString()).toBe('GIF89a')
    for (const p of ['/app/nothing.png', '/app/img/goods/../../x.png', '/uploads/../shop.sqlite', '/qr/abc.png']) expect((await fetch(`${s.url}${p}`)).status).toBe(404)
  })
})
