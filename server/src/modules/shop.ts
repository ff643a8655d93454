// Points mall: home blocks, product lists, product details, category tree.
import { fail } from '../api/errors'
import { defineEndpoint } from '../api/registry'
import { paged, pageFields } from '../api/paging'
import { id, int, oneOf, opt } from '../api/validate'
import { categoryAndBelow, loadProduct, pictureList, productCard, richText, specsOf, type ProductRow } from '../services/catalog'
import { containsPattern, parseJson, timeText, yuan } from '../util'

/**
 * Serves the public side of the points mall: the home page, product lists, product details and the
 * category tree, none of which needs a login. The handlers only read; product rows become cards
 * through productCard, and stored picture paths go through url() before they leave. The product
 * page also shows the comments that evaluating an order stores under family 2. CommentRow and
 * commentRecord are exported so that other modules can give comments the same form.
 */
interface CateRow {
  id: number
  parent_id: number
  level: number
  name: string
  image: string
  introduce: string
}

defineEndpoint('/Points.Index/index', {
  auth: false,
  fields: {},
  handler({ db, url }) {
    const banner = db.prepare("SELECT image, link FROM banners WHERE place = 'points' ORDER BY sort, id").all() as { image: string; link: string }[]
    // Only the selected columns exist on these rows despite the CateRow cast; parent_id, level and
    // introduce are undefined here.
    const cate = db.prepare('SELECT id, name, image FROM categories WHERE is_home = 1 ORDER BY sort, id').all() as CateRow[]
    const hot = db.prepare('SELECT id, name, introduce, image FROM categories WHERE is_hot = 1 ORDER BY sort, id').all() as CateRow[]
    // A column name cannot be bound as a parameter, so it is put into the SQL text; the parameter
    // type limits it to two fixed names. Each strip holds at most ten products on sale.
    const strip = (col: 'is_first' | 'is_second') => (db.prepare(`SELECT * FROM products WHERE ${col} = 1 AND status = 1 ORDER BY sort, id LIMIT 10`).all() as ProductRow[]).map((p) => productCard(p, url))
    return {
      banner: banner.map((b) => ({ image: url(b.image), link: b.link })),
      cate: cate.map((c) => ({ id: c.id, name: c.name, image: url(c.image) })),
      hot_cate: hot.map((c) => ({ id: c.id, name: c.name, introduce: c.introduce, image: url(c.image) })),
      first: strip('is_first'),
      second: strip('is_second'),
    }
  },
})

defineEndpoint('/Points.Index/list', {
  auth: false,
  fields: pageFields,
  handler({ db, fields, url }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    const rows = db.prepare('SELECT * FROM products WHERE status = 1 AND type = 1 ORDER BY sales DESC, id LIMIT ? OFFSET ?').all(limit, offset) as ProductRow[]
    return { list: rows.map((p) => productCard(p, url)) }
  },
})

/**
 * These fragments go into the SQL as text, so the request may only pick a key, never supply a
 * fragment. '1' is a complete ordering, while '2' and '3' still get a direction and the id
 * appended.
 */
const ORDER_BY: Record<string, string> = { '1': 'sort, id', '2': 'sales', '3': 'vip_price' }

defineEndpoint('/Points.Product/list', {
  auth: false,
  fields: {
    ...pageFields,
    cate: int({ label: '分类', def: 0, min: 0 }),
    sort_type: oneOf(['1', '2', '3'] as const, { label: '排序方式', def: '1' }),
    sort: oneOf(['asc', 'desc'] as const, { label: '排序方向', def: 'desc' }),
    name: opt({ label: '搜索内容', max: 50 }),
  },
  handler({ db, fields, url }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    // Conditions and their values grow side by side. The status test is always there, so the
    // joined WHERE is never empty.
    const where = ['status = 1']
    const args: (string | number)[] = []
    if (fields.cate) {
      const ids = categoryAndBelow(db, fields.cate)
      // A category that yields no ids ends in an empty list; merely skipping the condition would
      // return the whole catalogue.
      if (ids.length === 0) return { list: [] }
      where.push(`cate_id IN (${ids.map(() => '?').join(',')})`)
      args.push(...ids)
    }
    if (fields.name) {
      // The doubled backslash reaches SQLite as a single one and makes it the escape character, so
      // a % or _ with a backslash before it is matched literally.
      where.push("(name LIKE ? ESCAPE '\\' OR introduce LIKE ? ESCAPE '\\')")
      const like = containsPattern(fields.name)
      args.push(like, like)
    }
    // overall ranking keeps its own order; sales and price follow the direction
    const order = fields.sort_type === '1' ? ORDER_BY['1'] : `${ORDER_BY[fields.sort_type]} ${fields.sort === 'asc' ? 'ASC' : 'DESC'}, id`
    // Values must follow the order of the placeholders: categories 3 and 8 plus a search bind 3,
    // 8, like, like, limit, offset.
    const rows = db.prepare(`SELECT * FROM products WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, limit, offset) as ProductRow[]
    return { list: rows.map((p) => productCard(p, url)) }
  },
})

export interface CommentRow {
  nickname: string
  avatar: string
  rating: number
  content: string
  images: string
  created_at: number
}

/**
 * images holds the JSON list of paths written when the order was evaluated; the empty list is the
 * fallback for parsing. A member without an avatar gets the default picture.
 */
export function commentRecord(c: CommentRow, url: (p: string) => string) {
  return {
    avatar: url(c.avatar || '/app/avatar-default.png'),
    nickname: c.nickname,
    rating: c.rating,
    add_time: timeText(c.created_at),
    content: c.content,
    images: parseJson<string[]>(c.images, []).map((p) => ({ url: url(p) })),
  }
}

defineEndpoint('/Points.Product/views', {
  auth: false,
  fields: { id: id('商品') },
  handler({ db, fields, url }) {
    const p = loadProduct(db, fields.id)
    if (!p) fail('商品不存在或已下架')
    const comments = db.prepare('SELECT * FROM comments WHERE family = 2 AND product_id = ? ORDER BY created_at DESC LIMIT 3').all(p.id) as CommentRow[]
    // Counted separately because only the three newest comments are loaded: a product with 12
    // comments reports 12 and shows 3.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE family = 2 AND product_id = ?').get(p.id) as { n: number }).n
    return {
      id: p.id,
      name: p.name,
      introduce: p.introduce,
      image_thumb: url(p.image_thumb),
      images: parseJson<string[]>(p.images, []).map((i) => ({ url: url(i) })),
      vip_price: yuan(p.vip_price),
      price: yuan(p.price),
      original_price: yuan(p.original_price),
      label: pictureList(p.label, url),
      services: pictureList(p.services, url),
      attrs: parseJson(p.attrs, []),
      ProductAttr: specsOf(db, p.id).map((s) => ({
        id: s.id,
        name: s.name,
        image_thumb: url(s.image_thumb),
        vip_price: yuan(s.vip_price),
        points: s.points,
        original_price: yuan(s.original_price),
        type: s.type,
        stock: s.stock,
      })),
      comment_count: count,
      comment: comments.map((c) => commentRecord(c, url)),
      content: richText(p.content, url),
      type: p.type,
      agency_type: p.agency_type,
      sales: p.sales,
    }
  },
})

defineEndpoint('/Points.Cate/list', {
  auth: false,
  fields: {},
  handler({ db, url }) {
    const all = db.prepare('SELECT * FROM categories ORDER BY sort, id').all() as CateRow[]
    // Filters the list already in memory, so one query serves the whole tree and the children keep
    // its sort order. Roots have parent_id 0, and anything below the third level is not returned.
    const kids = (parent: number) => all.filter((c) => c.parent_id === parent)
    return kids(0).map((top) => ({
      id: top.id,
      name: top.name,
      image: url(top.image),
      cates: kids(top.id).map((sec) => ({
        id: sec.id,
        name: sec.name,
        image: url(sec.image),
        cates: kids(sec.id).map((leaf) => ({ id: leaf.id, name: leaf.name, image: url(leaf.image) })),
      })),
    }))
  },
})
