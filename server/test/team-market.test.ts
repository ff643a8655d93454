// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

/**
 * Shared by the whole file. The tests only read from it, so they do not depend on each other's
 * order.
 */
let s: TestServer

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.stop()
})

describe('group-buy home', () => {
  it('answers the banner, the categories with their list picture and the three subjects', async () => {
    const r = await s.call('/Team.Index/index')
    expect(r.status).toBe(200)
    expect(r.data.banner[0].link).toBe('/pages/sell/goods/goods?id=1')
    // The image must be an absolute address. The host is left open in the pattern, because it
    // depends on where the test server listens.
    expect(r.data.banner[0].image).toMatch(/^http:\/\/.+\/app\/img\/banner\/11\.png$/)
    expect(r.data.cate).toHaveLength(4)
    expect(r.data.cate[0]).toMatchObject({ name: '甄选专区' })
    expect(r.data.cate[0].url).toMatch(/\/app\/img\/ttop\/5\.png$/)
    // Each subject needs both an id and products, since the id is what the product list takes as
    // its subject filter.
    for (const slot of ['first', 'second', 'third']) {
      expect(r.data[slot].id).toBeGreaterThan(0)
      expect(r.data[slot].list.length).toBeGreaterThan(0)
    }
    expect(r.data.first.name).toBe('爆品特惠')
    expect(r.data.first.list[0]).toMatchObject({ title: '甄选有机杂粮三件套', original_price: '399.00', cate_id: 5 })
    expect(r.data.first.list[0].label[0].image).toMatch(/^http/)
  })
})

describe('group-buy product list', () => {
  it('lists only recommended products when asked', async () => {
    const r = await s.call('/Team.Product/list', { page: 1, limit: 50, recommend: 1 })
    expect(r.data.list.map((p: { title: string }) => p.title)).not.toContain('甄选五常大米套装')
    // Eight of the twelve products are recommended. The paging test below shows the total: 10 on
    // the first page and 2 on the second.
    expect(r.data.list.length).toBe(8)
  })

  it('filters by category, subject and title together', async () => {
    const home = await s.call('/Team.Index/index')
    // The zone id is taken from the home reply, as a client would do, and the check below expects
    // it to be 5.
    const zone = home.data.cate[0].id
    const byCate = await s.call('/Team.Product/list', { page: 1, limit: 10, cate_id: zone })
    expect(byCate.data.list.every((p: { cate_id: number }) => p.cate_id === 5)).toBe(true)
    // An empty cate_id means no category filter, so only subject and title narrow this search.
    const searched = await s.call('/Team.Product/list', { page: 1, limit: 10, cate_id: '', subject: home.data.second.id, title: '燕窝' })
    expect(searched.data.list.map((p: { title: string }) => p.title)).toEqual(['尊选燕窝臻品三件套'])
  })

  // % and _ are wildcards in an SQL LIKE pattern and would match products if they were not
  // escaped. The quote would end a string if the text were pasted into the query.
  it.each(['%', '_', "' OR 1=1 --"])('treats the search text %s literally', async (title) => {
    const r = await s.call('/Team.Product/list', { page: 1, limit: 10, title })
    expect(r.status).toBe(200)
    expect(r.data.list).toEqual([])
  })

  it('pages through the products', async () => {
    const p1 = await s.call('/Team.Product/list', { page: 1, limit: 10 })
    const p2 = await s.call('/Team.Product/list', { page: 2, limit: 10 })
    expect(p1.data.list).toHaveLength(10)
    // The second page is shorter than its limit of 10, because it holds only the rest of the
    // twelve products.
    expect(p2.data.list).toHaveLength(2)
  })

  // Each case sends one field and leaves out the others, so a missing page or limit must not raise
  // its own message first.
  it.each([
    [{ page: 0 }, '页码超出范围'],
    [{ cate_id: 'x' }, '分类格式不正确'],
    [{ recommend: 2 }, '推荐不正确'],
  ])('refuses bad fields %j', async (fields, msg) => {
    const r = await s.call('/Team.Product/list', fields)
    expect(r.status).toBe(400)
    expect(r.msg).toBe(msg)
  })
})

describe('group-buy product details', () => {
  it('answers the specifications with their purchase kind, the latest reviews and their count', async () => {
    const r = await s.call('/Team.Product/views', { id: 5 })
    expect(r.status).toBe(200)
    // The purchase kind arrives as a string, '2' for the single item and '1' for the group set, so
    // a strict comparison with a number would fail.
    expect(r.data.sku[0]).toMatchObject({ attr_name: '单件装', product: '2' })
    expect(r.data.sku[1]).toMatchObject({ attr_name: '团购三件套', product: '1', attr_price: '899.00' })
    const one = await s.call('/Team.Product/views', { id: 1 })
    expect(one.data.comment_count).toBe(5)
    // Product 1 has five reviews and the details carry all of them, so the list is as long as the
    // count.
    expect(one.data.comment).toHaveLength(5)
    expect(one.data.images[1].link).toBe('/pages/sell/goods/goods?id=2')
    // Only the shape is checked, as the test does not fix the review's values. The time must be
    // written as date, space and time, without a zone.
    expect(one.data.comment[0]).toEqual(expect.objectContaining({ nickname: expect.any(String), rating: expect.any(Number), add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }))
  })

  // The three cases stop at different stages: 999 is well formed but unknown, 'abc' has the wrong
  // format, and the empty record lacks the field altogether.
  it.each([
    [{ id: 999 }, '商品不存在或已下架'],
    [{ id: 'abc' }, '商品格式不正确'],
    [{}, '商品不能为空'],
  ])('refuses %j', async (fields, msg) => {
    const r = await s.call('/Team.Product/views', fields)
    expect(r.status).toBe(400)
    expect(r.msg).toBe(msg)
  })
})

describe('comment list', () => {
  it('pages the reviews of one family and product, newest first', async () => {
    const all = await s.call('/Team.Comment/list', { page: 1, limit: 20, type: 1, product_id: 1 })
    expect(all.data.list).toHaveLength(5)
    const times = all.data.list.map((c: { add_time: string }) => c.add_time)
    // Times written as year to second sort correctly as text. The copy keeps sort from reordering
    // times itself, which would make the comparison meaningless.
    expect([...times].sort().reverse()).toEqual(times)
    // Five reviews in pages of 2 give 2 + 2 + 1, so page 3 holds exactly one.
    const last = await s.call('/Team.Comment/list', { page: 3, limit: 2, type: 1, product_id: 1 })
    expect(last.data.list).toHaveLength(1)
    // The same product_id under type 2 finds the reviews of another product family. There are
    // enough of them to fill the page of 20, against five for type 1.
    const shop = await s.call('/Team.Comment/list', { page: 1, limit: 20, type: 2, product_id: 1 })
    expect(shop.data.list).toHaveLength(20)
    expect(shop.data.list[0].images).toEqual(expect.any(Array))
  })

  it('refuses an unknown family', async () => {
    // Only types 1 and 2 exist. Type 3 is refused with a message instead of answering an empty
    // list.
    const r = await s.call('/Team.Comment/list', { page: 1, limit: 20, type: 3, product_id: 1 })
    expect(r.status).toBe(400)
    expect(r.msg).toBe('评价类型不正确')
  })
})
