// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, type TestServer } from './helper'

/**
 * Sends texts with an invisible or direction-changing character in the middle to five fields and
 * expects the field's own refusal message, then checks that joined emoji and plain Chinese still
 * pass. Both tests share one demo server and the agent's token. The table pairs a sender with its
 * message, so a new text field needs just one more row.
 */
let s: TestServer
let agent: string
beforeAll(async () => {
  ;({ s, agent } = await startDemoServer())
})
afterAll(() => s.stop())

const ADDRESS = { name: '测试', phone: '13800138000', address_info: '中关村大街1号', province: '北京市', city: '市辖区', district: '海淀区', province_code: '11', city_code: '1101', district_code: '110108', is_default: 2 }
const HIDDEN = [
  ['a right-to-left override', '\u202e'],
  ['a left-to-right isolate', '\u2066'],
  ['a right-to-left mark', '\u200f'],
  ['a zero-width space', '\u200b'],
  ['a zero-width non-joiner', '\u200c'],
  ['a joiner outside an emoji', '\u200d'],
  ['a byte-order mark', '\ufeff'],
  ['a word joiner', '\u2060'],
] as const

describe('text shown to others or printed on parcels', () => {
  // The order, product and spec ids must belong together, so they are read from a finished shop
  // order of member 1, the agent, instead of being written here. Without such an order in the demo
  // data, get() finds no row and o.id throws.
  const evaluation = (content: string) => {
    const o = s.db.prepare("SELECT o.id, i.product_id, i.spec_id FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.member_id = 1 AND o.kind = 'shop' AND o.status = 4").get() as { id: number; product_id: number; spec_id: number }
    return s.call('/Points.Comment/create', { order_id: o.id, type: 2, product: JSON.stringify([{ image: '', name: 'x', product_id: o.product_id, attr_id: o.spec_id, content, images: [], rating: 4 }]) }, agent)
  }
  const fields: [string, (text: string) => Promise<{ msg: string }>, string][] = [
    ['a nickname', (t) => s.call('/Member.Member/updateInfo', { avatar: '', nickname: `小${t}明` }, agent), '昵称含有非法字符'],
    ['a consignee', (t) => s.call('/Address/create', { ...ADDRESS, name: `张${t}三` }, agent), '收货人姓名含有非法字符'],
    ['a street address', (t) => s.call('/Address/create', { ...ADDRESS, address_info: `中关村${t}大街1号` }, agent), '详细地址含有非法字符'],
    ['feedback', (t) => s.call('/Member.Member/question', { name: '张三', phone: '13800138000', introduce: `很好${t}用` }, agent), '反馈内容含有非法字符'],
    ['an evaluation', (t) => evaluation(`好${t}评`), '评价内容含有非法字符'],
  ]

  it.each(fields)('refuses hidden and direction characters in %s', async (_what, send, msg) => {
    // The test title names just the field, so the label is what tells which invisible character
    // got through.
    for (const [name, ch] of HIDDEN) expect((await send(ch)).msg, name).toBe(msg)
  })

  it('keeps emoji joined into one picture and plain Chinese', async () => {
    expect((await s.call('/Member.Member/question', { name: '张三', phone: '13800138000', introduce: '一家人👨\u200d👩\u200d👧 都在用，❤\ufe0f\u200d🔥' }, agent)).status).toBe(200)
    expect((await s.call('/Member.Member/updateInfo', { avatar: '', nickname: '小明🙂' }, agent)).status).toBe(200)
  })
})
