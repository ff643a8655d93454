// Team market: group-buy home, product lists, product details and the reviews of both families.
import { fail } from '../api/errors'
import { defineEndpoint } from '../api/registry'
import { paged, pageFields } from '../api/paging'
import { flag, id, int, oneOf, opt } from '../api/validate'
import { pictureList, richText } from '../services/catalog'
import { containsPattern, parseJson, yuan } from '../util'
import { commentRecord, type CommentRow } from './shop'

/**
 * Builds the group-buy pages that need no sign-in: home, product list, product details and
 * reviews. Home, list and details read only products with status 1 and share teamCard for the
 * common fields, which the details then extend with pictures, specifications and the latest
 * reviews. Reviews are found by family and product id and shaped by commentRecord from the shop
 * module. Stored picture paths go through the url function of the handler, and prices through
 * yuan.
 */
export interface TeamProductRow {
  id: number
  cate_id: number
  team_cate_id: number | null
  subject_id: number | null
  title: string
  introduce: string
  image_thumb: string
  images: string
  original_price: number
  sales: number
  label: string
  content: string
  recommend: number
  contribute: number
  integral: number
  status: number
}

export interface TeamSpecRow {
  id: number
  product_id: number
  attr_name: string
  attr_price: number
  attr_thumb: string
  product: string
  stock: number
}

type Url = (path: string) => string

/**
 * Takes the raw row and does the price and picture conversion itself, so callers must not convert
 * beforehand. A field added here shows up on the home page, in the list and in the details at
 * once.
 */
export function teamCard(p: TeamProductRow, url: Url) {
  return {
    id: p.id,
    title: p.title,
    introduce: p.introduce,
    image_thumb: url(p.image_thumb),
    original_price: yuan(p.original_price),
    cate_id: p.cate_id,
    sales: p.sales,
    label: pictureList(p.label, url),
  }
}


defineEndpoint('/Team.Index/index', {
  auth: false,
  fields: {},
  handler({ db, url }) {
    const banner = db.prepare("SELECT image, link FROM banners WHERE place = 'team' ORDER BY sort, id").all() as { image: string; link: string }[]
    const cate = db.prepare('SELECT id, name, image, url FROM team_cates ORDER BY sort, id').all() as { id: number; name: string; image: string; url: string }[]
    // Looks up the subject of one slot with up to ten of its products. A slot without a subject
    // still gives an object with id 0 and an empty list, so first, second and third keep the same
    // shape for the screen.
    const subject = (slot: string) => {
      const s = db.prepare('SELECT id, name FROM team_subjects WHERE slot = ?').get(slot) as { id: number; name: string } | undefined
      if (!s) return { id: 0, name: '', list: [] }
      const rows = db.prepare('SELECT * FROM team_products WHERE subject_id = ? AND status = 1 ORDER BY sort, id LIMIT 10').all(s.id) as TeamProductRow[]
      return { id: s.id, name: s.name, list: rows.map((p) => teamCard(p, url)) }
    }
    return {
      banner: banner.map((b) => ({ image: url(b.image), link: b.link })),
      cate: cate.map((c) => ({ id: c.id, name: c.name, image: url(c.image), url: url(c.url) })),
      first: subject('first'),
      second: subject('second'),
      third: subject('third'),
    }
  },
})

defineEndpoint('/Team.Product/list', {
  auth: false,
  fields: {
    ...pageFields,
    recommend: flag('推荐'),
    cate_id: int({ label: '分类', def: 0, min: 0 }),
    subject: int({ label: '专题', def: 0, min: 0 }),
    title: opt({ label: '搜索内容', max: 50 }),
  },
  handler({ db, fields, url }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    // The conditions and args grow side by side, and values are bound, not written into the SQL.
    // The fixed first entry keeps the WHERE valid when no filter is set. For example, cate_id 3
    // with subject 8 gives "status = 1 AND team_cate_id = ? AND subject_id = ?" and args [3, 8],
    // followed by limit and offset.
    const where = ['status = 1']
    const args: (string | number)[] = []
    if (fields.recommend) where.push('recommend = 1')
    // The default 0 is falsy and means no filter. This request field is compared with
    // team_cate_id, while the cate_id returned by teamCard is a different column.
    if (fields.cate_id) {
      where.push('team_cate_id = ?')
      args.push(fields.cate_id)
    }
    if (fields.subject) {
      where.push('subject_id = ?')
      args.push(fields.subject)
    }
    if (fields.title) {
      // The doubled backslash in the source reaches SQLite as a single one, the escape character
      // for % and _ in the pattern. The pattern stands twice in the condition, so it is pushed
      // twice.
      where.push("(title LIKE ? ESCAPE '\\' OR introduce LIKE ? ESCAPE '\\')")
      args.push(containsPattern(fields.title), containsPattern(fields.title))
    }
    const rows = db.prepare(`SELECT * FROM team_products WHERE ${where.join(' AND ')} ORDER BY sort, id LIMIT ? OFFSET ?`).all(...args, limit, offset) as TeamProductRow[]
    return { list: rows.map((p) => teamCard(p, url)) }
  },
})

defineEndpoint('/Team.Product/views', {
  auth: false,
  fields: { id: id('商品') },
  handler({ db, fields, url }) {
    const p = db.prepare('SELECT * FROM team_products WHERE id = ? AND status = 1').get(fields.id) as TeamProductRow | undefined
    // The lines below read p.id, so they depend on fail not returning.
    if (!p) fail('商品不存在或已下架')
    const specs = db.prepare('SELECT * FROM team_specs WHERE product_id = ? ORDER BY id').all(p.id) as TeamSpecRow[]
    const comments = db.prepare('SELECT * FROM comments WHERE family = 1 AND product_id = ? ORDER BY created_at DESC, id DESC LIMIT 5').all(p.id) as CommentRow[]
    // Counted separately because the query above stops at five rows: with 12 reviews the response
    // carries 5 of them and a comment_count of 12.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE family = 1 AND product_id = ?').get(p.id) as { n: number }).n
    // The card fields are spread first and the detail fields added after them. The picture list
    // falls back to an empty array, and an entry without a link gets an empty string.
    return {
      ...teamCard(p, url),
      images: parseJson<{ url: string; link?: string }[]>(p.images, []).map((i) => ({ url: url(i.url), link: i.link ?? '' })),
      content: richText(p.content, url),
      contribute: p.contribute,
      integral: p.integral,
      comment_count: count,
      comment: comments.map((c) => commentRecord(c, url)),
      sku: specs.map((s) => ({ id: s.id, attr_name: s.attr_name, attr_price: yuan(s.attr_price), attr_thumb: url(s.attr_thumb), product: s.product, stock: s.stock })),
    }
  },
})

defineEndpoint('/Team.Comment/list', {
  auth: false,
  fields: { ...pageFields, type: oneOf(['1', '2'] as const, { label: '评价类型' }), product_id: id('商品') },
  handler({ db, fields, url }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    // The type field is compared with the family column. Type 1 with the same product id therefore
    // pages through the reviews that the details page samples, in the same order.
    const rows = db
      .prepare('SELECT * FROM comments WHERE family = ? AND product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(Number(fields.type), fields.product_id, limit, offset) as CommentRow[]
    return { list: rows.map((c) => commentRecord(c, url)) }
  },
})
