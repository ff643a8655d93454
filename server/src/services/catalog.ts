// Points mall products as the screens read them.
import type { Database } from 'better-sqlite3'
import { parseJson, yuan } from '../util'

export interface ProductRow {
  id: number
  cate_id: number
  name: string
  introduce: string
  image_thumb: string
  images: string
  price: number
  original_price: number
  vip_price: number
  content: string
  type: number
  agency_type: number
  attrs: string
  label: string
  services: string
  sales: number
  freight: number
  status: number
}

export interface SpecRow {
  id: number
  product_id: number
  name: string
  image_thumb: string
  original_price: number
  vip_price: number
  points: number
  type: number
  stock: number
}

type Url = (path: string) => string

/**
 * Prices go through yuan and the thumbnail through url here, so callers pass the row as loaded.
 * Converting an amount before the call would convert it twice.
 */
export function productCard(p: ProductRow, url: Url) {
  return { id: p.id, name: p.name, image_thumb: url(p.image_thumb), price: yuan(p.price), original_price: yuan(p.original_price), vip_price: yuan(p.vip_price), sales: p.sales, type: p.type }
}

/**
 * An entry without an image passes through with no image key added; the others keep their
 * remaining fields and get only the image rewritten.
 */
export function pictureList<T extends { image?: string }>(json: string, url: Url): T[] {
  return parseJson<T[]>(json, []).map((x) => ({ ...x, ...(x.image !== undefined ? { image: url(x.image) } : {}) }))
}

/** Rich text with its pictures on this server's host: a picture path of the text becomes a full address. */
export function richText(html: string, url: Url): string {
  // The path must begin with a single slash: "/app/a.png" is rewritten, while "//host/a.png" and
  // addresses with a scheme stay as they are. The replacement is a function, so a "$" in a path is
  // not read as a replacement pattern.
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/(?!\/)[^"]*)"/g, (_m, head: string, path: string) => `${head}${url(path)}"`)
}

/**
 * A product whose status is not 1 gives undefined just like an unknown id, so quote refuses both
 * with one message.
 */
export function loadProduct(db: Database, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND status = 1').get(id) as ProductRow | undefined
}

export function specsOf(db: Database, productId: number): SpecRow[] {
  return db.prepare('SELECT * FROM product_specs WHERE product_id = ? ORDER BY id').all(productId) as SpecRow[]
}

/** ids of a category and everything below it */
export function categoryAndBelow(db: Database, cateId: number): number[] {
  // Starts from the category's own row and keeps joining children by parent_id until a round adds
  // none; an unknown id gives an empty list. UNION ALL keeps repeats, so the recursion ends only
  // while no category is its own ancestor.
  const rows = db
    .prepare('WITH RECURSIVE t(id) AS (SELECT id FROM categories WHERE id = ? UNION ALL SELECT c.id FROM categories c JOIN t ON c.parent_id = t.id) SELECT id FROM t')
    .all(cateId) as { id: number }[]
  return rows.map((r) => r.id)
}
