// Points.Cart: the member's cart, one line per specification.
import { fail } from '../api/errors'
import { defineEndpoint, ok } from '../api/registry'
import { id, int, oneOf } from '../api/validate'
import { loadProduct, specsOf } from '../services/catalog'
import { yuan } from '../util'

/**
 * Limits both a single request and the line it is merged into.
 */
const MAX_PER_LINE = 99

defineEndpoint('/Points.Cart/add', {
  auth: true,
  fields: { product_id: id('商品'), attr_id: int({ label: '规格', def: 0, min: 0 }), number: int({ label: '数量', def: 1, min: 1, max: MAX_PER_LINE }) },
  handler({ db, member, fields, now }) {
    const p = loadProduct(db, fields.product_id)
    if (!p) fail('商品不存在或已下架')
    // Products with a type above 1 never enter the cart; they are bought directly from the product
    // page.
    if (p.type > 1) fail('代理商品请在商品详情页直接购买')
    // The order returned by specsOf matters, because its first entry is the one used for attr_id
    // 0. A product without specifications gives undefined and is refused below.
    const specs = specsOf(db, p.id)
    // attr_id 0 (a card's add button) means the product's first specification
    const spec = fields.attr_id === 0 ? specs[0] : specs.find((s) => s.id === fields.attr_id)
    if (!spec) fail('商品规格不存在')
    // The quantity already in the cart for this specification, or 0 when there is no line yet.
    const have = (db.prepare('SELECT number FROM cart_items WHERE member_id = ? AND spec_id = ?').get(member.id, spec.id) as { number: number } | undefined)?.number ?? 0
    // The sum is capped silently, then compared with the stock: 95 in the cart plus 10 gives 99,
    // not an error. With 3 in the cart, 2 more and a stock of 4, the sum 5 is refused and the line
    // stays at 3.
    const number = Math.min(MAX_PER_LINE, have + fields.number)
    if (number > spec.stock) fail('库存不足')
    // `number` already includes the old quantity, so a conflict replaces the value instead of
    // adding to it. created_at is not updated, so an existing line keeps its place in the list.
    // The upsert relies on a unique key over member_id and spec_id.
    db.prepare(
      'INSERT INTO cart_items (member_id, product_id, spec_id, number, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(member_id, spec_id) DO UPDATE SET number = excluded.number',
    ).run(member.id, p.id, spec.id, number, now)
    return ok(null, '加入购物车成功')
  },
})

defineEndpoint('/Points.Cart/list', {
  auth: true,
  fields: {},
  handler({ db, member, url }) {
    // Lines of products whose status is not 1 are hidden but not deleted, so they show again if
    // the product returns to status 1. spec_id breaks ties between lines created at the same time.
    const rows = db
      .prepare(
        `SELECT c.spec_id, c.product_id, c.number, s.name AS attr_name, s.image_thumb, s.original_price, p.name
         FROM cart_items c JOIN product_specs s ON s.id = c.spec_id JOIN products p ON p.id = c.product_id
         WHERE c.member_id = ? AND p.status = 1 ORDER BY c.created_at DESC, c.spec_id`,
      )
      .all(member.id) as { spec_id: number; product_id: number; number: number; attr_name: string; image_thumb: string; original_price: number; name: string }[]
    // `id` is the specification id, the same value that delCart compares with its attr_id.
    return {
      list: rows.map((r) => ({
        id: r.spec_id,
        product_id: r.product_id,
        image_thumb: url(r.image_thumb),
        name: r.name,
        attr_name: r.attr_name,
        original_price: yuan(r.original_price),
        number: r.number,
      })),
    }
  },
})

defineEndpoint('/Points.Cart/delCart', {
  auth: true,
  fields: { product_id: int({ label: '商品', def: 0, min: 0 }), attr_id: int({ label: '规格', def: 0, min: 0 }), type: oneOf(['1', '2'] as const, { label: '删除方式', def: '1' }) },
  handler({ db, member, fields }) {
    // type 2 empties the whole cart
    if (fields.type === '2') {
      // product_id and attr_id are ignored in this mode, and an already empty cart still reports
      // success.
      db.prepare('DELETE FROM cart_items WHERE member_id = ?').run(member.id)
      return ok(null, '购物车已清空')
    }
    // 0 stands for "not sent" and is not mapped to the first specification as it is in add.
    if (!fields.attr_id) fail('规格不能为空')
    // product_id is optional: when it is 0, the `? = 0` test is true and the specification alone
    // selects the line. Otherwise both must match. The value is bound twice for that reason.
    const gone = db.prepare('DELETE FROM cart_items WHERE member_id = ? AND spec_id = ? AND (? = 0 OR product_id = ?)').run(member.id, fields.attr_id, fields.product_id, fields.product_id)
    if (gone.changes === 0) fail('购物车中没有该商品')
    return ok(null, '删除成功')
  },
})
