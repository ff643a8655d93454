// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NAMED_PICTURES } from '../src/images'
import { startTestServer, TINY_PNG, type TestServer, nextSecond } from './helper'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer({ uploadMaxBytes: 64 * 1024 })
  token = await s.login('13800000002')
})
afterAll(() => s.stop())

describe('uploads', () => {
  it('stores a picture under a random name and serves it with the type found in it', async () => {
    const r = await s.upload('/Base/upload', TINY_PNG, token, '../../evil.html')
    expect(r.status).toBe(200)
    expect(r.data).toMatch(new RegExp(`^${s.url}/uploads/[0-9a-f]{32}\\.png$`))
    const res = await fetch(r.data)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer()).equals(TINY_PNG)).toBe(true)
  })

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
    const form = { real_name: o.Name, nation: o.Nation, sex: o.Sex, address: o.Address, birth: o.Birth, idnum: o.IdNum, authority: back.data.ocr.Authority, validdate: back.data.ocr.ValidDate, idcard1: front.data.img, idcard2: back.data.img }
    expect((await s.call('/Member.Member/authentication', { ...form, idnum: '110105199001011234' }, token)).msg).toBe('身份证号码不正确')
    expect((await s.call('/Member.Member/authentication', { ...form, idcard1: `${s.url}/app/sfzzm.png` }, token)).msg).toBe('请上传身份证正面照片')
    expect((await s.call('/Member.Member/authentication', form, token)).msg).toBe('实名认证成功')
    expect((await s.call('/Member.Member/userCenter', {}, token)).data.authentication).toBe(2)
    expect((await s.call('/Member.Member/authentication', form, token, nextSecond())).msg).toBe('您已完成实名认证')
  })
})

describe('image host', () => {
  it.each(NAMED_PICTURES.filter((_, i) => i % 3 === 0).concat(['img/goods/1.png', 'img/team/2-11.png', 'img/banner/11.png', 'img/avatar/3.png']))('serves %s as a real PNG', async (name) => {
    const res = await fetch(`${s.url}/app/${name}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
  })

  it('serves the pull-down picture as a GIF and refuses unknown paths', async () => {
    const gif = await fetch(`${s.url}/app/pull-to-refresh.gif`)
    expect(Buffer.from(await gif.arrayBuffer()).subarray(0, 6).toString()).toBe('GIF89a')
    for (const p of ['/app/nothing.png', '/app/img/goods/../../x.png', '/uploads/../shop.sqlite', '/qr/abc.png']) expect((await fetch(`${s.url}${p}`)).status).toBe(404)
  })
})
