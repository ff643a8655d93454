// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

/**
 * One server serves the whole file, so what a test writes to the cart or the addresses is still
 * there for the tests after it.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.login()
})
afterAll(() => s.stop())

describe('catalogue', () => {
  it('gives the home blocks with banners that open real pages', async () => {
    const r = await s.call('/Points.Index/index')
    expect(r.data.banner[0]).toMatchObject({ link: '/pages/goods/details?id=1' })
    expect(r.data.cate.length).toBeGreaterThan(0)
    expect(r.data.hot_cate[0]).toHaveProperty('introduce')
    expect(r.data.first[0]).toHaveProperty('vip_price')
  })

  it('gives a three-level category tree and lists a category with everything below it', async () => {
    const tree = (await s.call('/Points.Cate/list')).data
    expect(tree[0].cates[0].cates[0]).toHaveProperty('image')
    // This is a node of the middle level, so the list has to collect products through its
    // subcategories.
    const second = tree[0].cates[0]
    const list = (await s.call('/Points.Product/list', { page: 1, limit: 50, cate: second.id, sort_type: '1', sort: 'desc', name: '' })).data.list
    expect(list.length).toBeGreaterThan(1)
  })

  it('sorts by price in both directions', async () => {
    // Prices arrive as strings and are turned into numbers, since as text "1000.00" would sort
    // before "99.00".
    const prices = async (sort: string) =>
      (await s.call('/Points.Product/list', { page: 1, limit: 50, cate: '', sort_type: '3', sort, name: '' })).data.list.map((p: { vip_price: string }) => Number(p.vip_price))
    const asc = await prices('asc')
    // The copy matters because sort and reverse change an array in place. Without it both sides
    // would be the same array and the comparison would pass for any order.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    expect(await prices('desc')).toEqual([...asc].reverse())
  })

  // In an SQL LIKE pattern % stands for any text and _ for any one character, so unescaped they
  // would list products. The empty list shows they were searched for literally.
  it.each(["' OR 1=1 --", '%', '_', '"><script>'])('treats the search text %s as plain text', async (name) => {
    const r = await s.call('/Points.Product/list', { page: 1, limit: 10, cate: '', sort_type: '1', sort: 'desc', name })
    expect(r).toMatchObject({ status: 200, data: { list: [] } })
  })

  it.each([
    [{ sort_type: '9' }, '排序方式不正确'],
    [{ sort: 'sideways' }, '排序方向不正确'],
    [{ page: 'x' }, '页码格式不正确'],
    [{ limit: 5000 }, '每页数量超出范围'],
  ])('refuses bad list fields %o', async (bad, msg) => {
    // The bad field is spread last and overrides one valid default, so the message can only come
    // from that field.
    expect((await s.call('/Points.Product/list', { page: 1, limit: 10, cate: '', sort_type: '1', sort: 'desc', name: '', ...bad })).msg).toBe(msg)
  })

  it('gives a product with attributes, specifications named after their values, and reviews', async () => {
    const p = (await s.call('/Points.Product/views', { id: 1 })).data
    expect(p.attrs).toHaveLength(2)
    // A specification is named by its attribute values joined with a comma, one value for each of
    // the two attributes.
    expect(p.ProductAttr.map((a: { name: string }) => a.name)).toContain('香草,500g')
    // The count covers all 25 reviews, while the product itself carries at most 3 of them.
    expect(p.comment_count).toBe(25)
    expect(p.comment.length).toBeLessThanOrEqual(3)
    const agency = (await s.call('/Points.Product/views', { id: 22 })).data
    expect(agency).toMatchObject({ type: 3, agency_type: 7 })
    expect(agency.ProductAttr.map((a: { type: number }) => a.type)).toContain(12)
    // A well-formed id that matches nothing gets a different message from a malformed one. The
    // text '1 OR 1' is refused for its format and not cut down to product 1.
    expect((await s.call('/Points.Product/views', { id: 99999 })).msg).toBe('商品不存在或已下架')
    expect((await s.call('/Points.Product/views', { id: '1 OR 1' })).msg).toBe('商品格式不正确')
  })
})

describe('cart', () => {
  it('adds a card with attr_id 0 as its first specification and adds up quantities', async () => {
    // Type 2 with both ids 0 empties the cart, so the length and quantity checked below do not
    // depend on what it held before.
    await s.call('/Points.Cart/delCart', { product_id: 0, attr_id: 0, type: 2 }, token)
    expect((await s.call('/Points.Cart/add', { product_id: 2, attr_id: 0, number: 1 }, token)).msg).toBe('加入购物车成功')
    // Both calls resolve attr_id 0 to the same specification, so the quantities merge into one
    // entry: 1 + 2 = 3.
    await s.call('/Points.Cart/add', { product_id: 2, attr_id: 0, number: 2 }, token)
    const list = (await s.call('/Points.Cart/list', {}, token)).data.list
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ product_id: 2, number: 3, attr_name: '60片装', original_price: '128.00' })
    // For type 1 the attr_id field carries the id of the list entry, not the 0 used when adding.
    expect((await s.call('/Points.Cart/delCart', { product_id: 2, attr_id: list[0].id, type: 1 }, token)).status).toBe(200)
    expect((await s.call('/Points.Cart/list', {}, token)).data.list).toHaveLength(0)
  })

  // The quantity 0 fails the range check, while 5 is a valid quantity that fails only against the
  // stock of product 6.
  it.each([
    [{ product_id: 1, attr_id: 5, number: 1 }, '商品规格不存在'],
    [{ product_id: 22, attr_id: 0, number: 1 }, '代理商品请在商品详情页直接购买'],
    [{ product_id: 1, attr_id: 1, number: 0 }, '数量超出范围'],
    [{ product_id: 6, attr_id: 0, number: 5 }, '库存不足'],
  ])('refuses %o', async (fields, msg) => {
    expect((await s.call('/Points.Cart/add', fields, token)).msg).toBe(msg)
  })

  it('needs a login', async () => {
    // No token is passed, so the call is made without a login and the reply carries status 101.
    expect((await s.call('/Points.Cart/add', { product_id: 1, attr_id: 1, number: 1 })).status).toBe(101)
  })
})

describe('addresses', () => {
  // The codes nest by prefix: 11 is the start of 1101 and of 110108. An is_default of 2 means not
  // the default.
  const addr = { name: '测试', phone: '13800138000', address_info: '中关村大街1号', province: '北京市', city: '市辖区', district: '海淀区', province_code: '11', city_code: '1101', district_code: '110108', is_default: 2 }

  it('makes the first address the default and keeps at most one default', async () => {
    // This member has to start without addresses, or the null check on the next line fails.
    const t = await s.login('13800000003')
    expect((await s.call('/Address/getDefaultAddress', {}, t)).data).toBeNull()
    await s.call('/Address/create', addr, t)
    // The address was sent with is_default 2 but comes back as 1, because a member's first address
    // becomes the default whatever was asked.
    expect((await s.call('/Address/getDefaultAddress', {}, t)).data).toMatchObject({ name: '测试', is_default: 1 })
    await s.call('/Address/create', { ...addr, name: '第二', is_default: 1 }, t)
    const list = (await s.call('/Address/addressList', { page: 1, limit: 10 }, t)).data.list
    // Only the second address is left as default, so creating it took the mark away from the
    // first.
    expect(list.filter((a: { is_default: number }) => a.is_default === 1).map((a: { name: string }) => a.name)).toEqual(['第二'])
    // deleting the default hands it to the newest remaining address
    await s.call('/Address/delAddress', { id: list[0].id }, t)
    // This relies on list[0] being the default one, 第二. Had the other address been deleted, 第二
    // would still be the default and the name would not match.
    expect((await s.call('/Address/getDefaultAddress', {}, t)).data.name).toBe('测试')
  })

  it("refuses another member's address and malformed fields", async () => {
    const t = await s.login('13800000002')
    // Address 1 belongs to someone else, and the reply is worded as if it did not exist. Reading
    // and editing answer alike.
    expect((await s.call('/Address/detail', { id: 1 }, t)).msg).toBe('收货地址不存在')
    expect((await s.call('/Address/edit', { id: 1, ...addr }, t)).msg).toBe('收货地址不存在')
    expect((await s.call('/Address/create', { ...addr, phone: '12345' }, t)).msg).toBe('手机号码不正确')
    // City 3101 does not lie in province 11, so the three codes contradict each other although
    // each is well formed.
    expect((await s.call('/Address/create', { ...addr, city_code: '3101' }, t)).msg).toBe('省市区不匹配，请重新选择')
    expect((await s.call('/Address/create', { ...addr, name: '' }, t)).msg).toBe('收货人姓名不能为空')
  })

  it('gives the stored codes in the detail', async () => {
    expect((await s.call('/Address/detail', { id: 2 }, token)).data).toMatchObject({ province_code: '31', city_code: '3101', district_code: '310115', is_default: 1 })
  })
})
