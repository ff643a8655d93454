// Points mall catalogue: three-level categories, products with attributes and specifications, banners, reviews.
import type { Database } from 'better-sqlite3'
import { pic } from './pictures'

/**
 * Each entry is a top category with its second-level categories, each holding its leaf names.
 * PRODUCTS refers to leaves by name alone, so a leaf name must be unique in the whole tree: a
 * repeated one would replace the earlier id in leafIds. The order here also sets row ids, sort
 * values and picture numbers.
 */
const TREE: [string, [string, string[]][]][] = [
  ['营养健康', [['膳食营养', ['蛋白粉', '维生素', '益生菌']], ['传统滋补', ['燕窝', '阿胶', '枸杞']]]],
  ['美妆个护', [['护肤', ['面霜', '精华', '面膜']], ['个人护理', ['洗发水', '牙膏', '沐浴露']]]],
  ['居家生活', [['厨房用品', ['锅具', '刀具']], ['家居日用', ['收纳', '毛巾', '香薰']]]],
  ['食品饮料', [['休闲零食', ['坚果', '果干']], ['茶饮冲调', ['绿茶', '红茶', '咖啡']]]],
]

/**
 * Copied as JSON into every product row, so an edit here shows only after the database is seeded
 * anew.
 */
const SERVICES = [
  { name: '正品保障', image: '/app/img/service/1.png', introduce: '平台所售商品均为品牌正品，假一赔十。' },
  { name: '极速发货', image: '/app/img/service/2.png', introduce: '承诺24小时内发货，节假日顺延。' },
  { name: '七天无理由', image: '/app/img/service/3.png', introduce: '签收后七天内可申请无理由退货（影响二次销售的除外）。' },
]
/**
 * Products take the first one, two or three of these, so the order decides which labels are seen
 * most.
 */
const LABELS = [
  { image: '/app/img/label/1.png', title: '绿色食品', introduce: '经认证的绿色食品标志，产地环境与生产过程符合标准。' },
  { image: '/app/img/label/2.png', title: '有机认证', introduce: '按照有机产品国家标准生产并获得认证。' },
  { image: '/app/img/label/3.png', title: '品质优选', introduce: '平台品控团队精心挑选的优质好物。' },
]

/**
 * One product as written by hand, with prices in yuan; seedCatalog turns them into fen and derives
 * the specifications. If both attrs and single are given, attrs wins.
 */
interface P {
  name: string
  leaf: string // third-level category name
  price: number // yuan, struck-through
  vip: number // member price
  /**
   * An empty list is not the same as leaving this out: it is kept as it is and gives the product
   * one standard specification, even if single is set.
   */
  attrs?: { name: string; vals: string[] }[]
  /**
   * Shorthand for one attribute named 规格 with these values.
   */
  single?: string[] // one attribute: specification names
  type?: number
  agency?: number
  /**
   * Matched by position with the generated specifications, so it must have their order and length;
   * a specification without a code gets 0.
   */
  codes?: number[] // attr_type of each specification (agency type 7)
  first?: boolean
  second?: boolean
  sales?: number
}

/**
 * The position fixes the product id: the first entry is 1, the second 2. The banner link to id=1,
 * the low stock of product 6 and the review counts of products 1 to 3 rely on it, so append new
 * entries at the end.
 */
const PRODUCTS: P[] = [
  { name: '乳清蛋白粉 香草味', leaf: '蛋白粉', price: 399, vip: 299, attrs: [{ name: '口味', vals: ['香草', '巧克力'] }, { name: '规格', vals: ['500g', '1kg'] }], first: true, sales: 1530 },
  { name: '复合维生素片', leaf: '维生素', price: 168, vip: 128, single: ['60片装', '120片装', '180片装'], first: true, sales: 892 },
  { name: '益生菌固体饮料', leaf: '益生菌', price: 239, vip: 189, single: ['20袋', '40袋'], first: true, second: true, sales: 640 },
  { name: '即食燕窝 礼盒装', leaf: '燕窝', price: 899, vip: 699, single: ['6瓶礼盒', '12瓶礼盒'], second: true, sales: 210 },
  { name: '东阿阿胶糕', leaf: '阿胶', price: 298, vip: 238, single: ['250g', '500g'], sales: 375 },
  { name: '宁夏头茬枸杞', leaf: '枸杞', price: 88, vip: 59.9, attrs: [], sales: 2210, second: true },
  { name: '玻尿酸保湿面霜', leaf: '面霜', price: 259, vip: 199, single: ['50ml'], first: true, sales: 733 },
  { name: '烟酰胺焕亮精华', leaf: '精华', price: 329, vip: 249, single: ['30ml', '50ml'], sales: 512 },
  { name: '补水修护面膜', leaf: '面膜', price: 129, vip: 89, attrs: [{ name: '款式', vals: ['补水', '修护'] }, { name: '数量', vals: ['10片', '20片'] }], second: true, sales: 1980 },
  { name: '氨基酸洗发水', leaf: '洗发水', price: 79, vip: 59, single: ['400ml', '750ml'], sales: 1210 },
  { name: '益生菌牙膏', leaf: '牙膏', price: 39.9, vip: 29.9, single: ['120g×2', '120g×4'], sales: 3012 },
  { name: '香氛沐浴露', leaf: '沐浴露', price: 69, vip: 49, attrs: [{ name: '香型', vals: ['白茶', '玫瑰', '柑橘'] }], sales: 860 },
  { name: '不粘炒锅 32cm', leaf: '锅具', price: 359, vip: 269, single: ['32cm 带盖'], sales: 410 },
  { name: '德式厨房刀具套装', leaf: '刀具', price: 499, vip: 399, single: ['五件套', '七件套'], sales: 188 },
  { name: '可折叠收纳箱', leaf: '收纳', price: 89, vip: 66, attrs: [{ name: '颜色', vals: ['米白', '浅灰'] }, { name: '尺寸', vals: ['中号', '大号'] }], sales: 1302 },
  { name: '长绒棉毛巾三条装', leaf: '毛巾', price: 99, vip: 69, single: ['三条装'], sales: 2410 },
  { name: '每日坚果 30包', leaf: '坚果', price: 159, vip: 119, single: ['30包', '60包'], first: true, sales: 4120 },
  { name: '冻干草莓脆', leaf: '果干', price: 49, vip: 35, single: ['100g', '200g'], sales: 1520 },
  { name: '明前龙井 礼盒', leaf: '绿茶', price: 588, vip: 468, single: ['250g 礼盒'], sales: 96 },
  { name: '挂耳咖啡 20片', leaf: '咖啡', price: 99, vip: 79, attrs: [{ name: '风味', vals: ['中度烘焙', '深度烘焙'] }], sales: 1766 },
  // agency products: type 2 master product, type 3 agency package
  { name: '大师臻品 红茶礼盒', leaf: '红茶', price: 1288, vip: 1088, single: ['大师礼盒'], type: 2, agency: 5, sales: 52 },
  { name: '区域代理套餐', leaf: '蛋白粉', price: 9800, vip: 9800, single: ['省级代理', '市级代理', '区县代理', '门店代理', '社区代理', '创客代理', '推广代理'], type: 3, agency: 7, codes: [11, 12, 13, 14, 21, 31, 41], sales: 12 },
  { name: '城市合伙人套餐', leaf: '维生素', price: 5800, vip: 5800, single: ['城市合伙人'], type: 3, agency: 2, sales: 20 },
  { name: '创客体验套餐', leaf: '益生菌', price: 1980, vip: 1980, single: ['体验套餐'], type: 3, agency: 6, sales: 66 },
]

/**
 * Rounding is needed because decimal prices are inexact in floating point: 19.9 * 100 gives
 * 1989.9999999999998, which must be stored as 1990.
 */
const fen = (y: number) => Math.round(y * 100)

/** Every combination of the attribute values, in attribute order. */
function combos(attrs: { vals: string[] }[]): string[][] {
  // Starts from one empty combination and extends each with every value of the next attribute, so
  // the last attribute changes fastest: 香草/巧克力 with 500g/1kg gives 香草,500g; 香草,1kg; 巧克力,500g;
  // 巧克力,1kg. No attributes leave the single empty combination, and an attribute without values
  // leaves none.
  return attrs.reduce<string[][]>((acc, a) => acc.flatMap((c) => a.vals.map((v) => [...c, v])), [[]])
}

/**
 * Categories go in first because products need their ids, then products with their specifications,
 * then banners and reviews that point at them. The tables must be empty, since product ids are
 * predicted from the list position. It opens no transaction of its own; the one in seedIfEmpty
 * undoes everything if it throws. now only dates the reviews.
 */
export function seedCatalog(db: Database, now: number): void {
  const cate = db.prepare('INSERT INTO categories (parent_id, level, name, image, introduce, is_home, is_hot, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // Leaf name to category id, filled while the tree is inserted and read for the products and one
  // banner link.
  const leafIds = new Map<string, number>()
  // Counts leaves only; upper levels borrow its current value for sort and picture number. The
  // four top categories thus get sort 0, 6, 12 and 17 and pictures 900, 906, 912 and 917:
  // ascending, though not consecutive.
  let n = 0
  for (const [top, seconds] of TREE) {
    // lastInsertRowid is typed as number or bigint, so it is made a plain number before it serves
    // as parent_id.
    const topId = Number(cate.run(0, 1, top, pic.cate(900 + n), `${top}好物精选`, 0, 0, n).lastInsertRowid)
    for (const [second, leaves] of seconds) {
      const secId = Number(cate.run(topId, 2, second, pic.cate(800 + n), `${second}专区`, 0, 0, n).lastInsertRowid)
      for (const leaf of leaves) {
        n++
        // The first eight leaves in tree order become home icons, which ends with 精华 in the second
        // top category.
        const id = Number(cate.run(secId, 3, leaf, pic.cate(n), `精选${leaf}，品质之选`, n <= 8 ? 1 : 0, 0, n).lastInsertRowid)
        leafIds.set(leaf, id)
      }
    }
  }
  // two second-level categories as hot tiles
  db.prepare("UPDATE categories SET is_hot = 1, image = '/app/img/hot/' || id || '.png' WHERE name IN ('膳食营养', '护肤')").run()

  // id and status are left out: SQLite numbers the rows from 1 in an empty table, and the column
  // default puts each product on sale.
  const prod = db.prepare(`INSERT INTO products (cate_id, name, introduce, image_thumb, images, price, original_price, vip_price, content, type, agency_type, attrs, label, services, sales, is_first, is_second, freight, sort)
    VALUES (@cate_id, @name, @introduce, @image_thumb, @images, @price, @original_price, @vip_price, @content, @type, @agency_type, @attrs, @label, @services, @sales, @is_first, @is_second, @freight, @sort)`)
  const spec = db.prepare('INSERT INTO product_specs (product_id, name, image_thumb, original_price, vip_price, points, type, stock) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  PRODUCTS.forEach((p, i) => {
    // Used for the specifications and pictures without reading back the inserted id, which holds
    // as long as products was empty and the rows go in list order.
    const id = i + 1
    // An explicit attrs is taken even when empty, then single is wrapped as one attribute, and a
    // product with neither gets an empty list.
    const attrs = p.attrs ?? (p.single ? [{ name: '规格', vals: p.single }] : [])
    const cateId = leafIds.get(p.leaf)
    // A leaf name missing from TREE stops the whole seeding, naming the category, before the
    // product is inserted.
    if (!cateId) throw new Error(`seed: no category ${p.leaf}`)
    // The platform price and the member price both come from vip; only the struck-through price
    // differs. Labels cycle with the position: one for i = 0, two for 1, three for 2, one again
    // for 3. Freight is 1000 fen (10 yuan) for shop products and 0 for types 2 and 3.
    prod.run({
      cate_id: cateId,
      name: p.name,
      introduce: `${p.name}，精选原料，会员专享价。`,
      image_thumb: pic.goods(id),
      images: JSON.stringify([pic.goods(id), pic.goods(id, 2), pic.goods(id, 3)]),
      price: fen(p.price),
      original_price: fen(p.vip),
      vip_price: fen(p.vip),
      content: `<p>${p.name}</p><p>产地直采，严格品控，会员下单可使用积分抵扣。</p><p><img src="${pic.goods(id, 2)}" alt=""></p>`,
      type: p.type ?? 1,
      agency_type: p.agency ?? 0,
      attrs: JSON.stringify(attrs),
      label: JSON.stringify(LABELS.slice(0, 1 + (i % 3))),
      services: JSON.stringify(SERVICES),
      sales: p.sales ?? 0,
      is_first: p.first ? 1 : 0,
      is_second: p.second ? 1 : 0,
      freight: (p.type ?? 1) > 1 ? 0 : 1000,
      sort: i,
    })
    // Without attributes combos would return one empty combination and so a nameless
    // specification; this gives it a name instead.
    const names = attrs.length === 0 ? [['标准装']] : combos(attrs)
    names.forEach((vals, k) => {
      // Each further combination costs 15% of the member price more, counted over the whole list
      // and not per attribute: in a two-by-two product the factors are 1, 1.15, 1.3 and 1.45.
      const step = attrs.length > 0 && k > 0 ? 1 + k * 0.15 : 1
      // Rounds to a tenth of a yuan first, then converts to fen. For vip 128 and k = 1: 128 * 1.15
      // = 147.2 yuan, stored as 14720.
      const price = fen(Math.round(p.vip * step * 10) / 10)
      // Points may cover about a tenth of the price at 100 points to the yuan: 14720 fen gives 147
      // * 10 = 1470 points, worth 14.70 yuan. The first specification shares the product's main
      // picture, later ones use 11, 12 and so on. Product 6 gets a stock of 3, so low stock can be
      // tried out. Values are joined by a comma, so a value must not contain one.
      spec.run(id, vals.join(','), pic.goods(id, k ? 10 + k : 0), price, price, Math.round(price / 100) * 10, p.codes?.[k] ?? 0, id === 6 ? 3 : 999)
    })
  })

  const banner = db.prepare('INSERT INTO banners (place, image, link, sort) VALUES (?, ?, ?, ?)')
  banner.run('points', pic.banner(1), '/pages/goods/details?id=1', 0)
  // The leaf's id results from the insert order, so it is looked up instead of written out like
  // the product id above.
  banner.run('points', pic.banner(2), `/pages/goods/goodslist?id=${leafIds.get('坚果')}&title=坚果`, 1)
  banner.run('points', pic.banner(3), '/pages/points/points', 2)
  banner.run('points', pic.banner(4), '', 3)

  // Family 2 ties these to the shop products. They belong to no member or order, so nickname and
  // avatar are stored in the row itself.
  const comment = db.prepare('INSERT INTO comments (family, product_id, spec_id, member_id, order_id, nickname, avatar, rating, content, images, created_at) VALUES (2, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?)')
  const words = ['品质很好，包装精美，物流很快！', '第二次购买了，家人都很喜欢。', '', '性价比高，会员价很划算。', '还不错，和描述一致。']
  const nick = ['小雨', '青山', '阿杰', '木子', '晴天', '大熊', '可乐']
  // The lowest id is the first combination, as the specifications were inserted in that order.
  const specOf = db.prepare('SELECT id FROM product_specs WHERE product_id = ? ORDER BY id LIMIT 1')
  for (let pid = 1; pid <= PRODUCTS.length; pid++) {
    // Products 1 to 3 get long lists of 25, 20 and 19 reviews; the rest get the remainder by 4, so
    // product 4 has none, 5 has one, 6 two and 7 three.
    const count = pid === 1 ? 25 : pid === 2 ? 20 : pid === 3 ? 19 : pid % 4
    // The cast holds because every product above received at least one specification.
    const sid = (specOf.get(pid) as { id: number }).id
    for (let k = 0; k < count; k++) {
      // Every third review, starting with the first, carries two consecutive pictures. The numbers
      // of neighbouring products overlap: 23 occurs for product 1 at k = 12 and for product 2 at k
      // = 3.
      const images = k % 3 === 0 ? [pic.review(pid * 10 + k), pic.review(pid * 10 + k + 1)] : []
      // Nicknames and avatars both repeat after seven, so a name keeps its face, while the texts
      // repeat after five. Every third review gives 4 stars, the others 5. Reviews lie 7 hours
      // apart going back from now: k = 0 is 7 hours old, k = 24 is 175, so a higher id means an
      // older review.
      comment.run(pid, sid, nick[k % nick.length], pic.avatar(10 + (k % 7)), 5 - (k % 3 === 2 ? 1 : 0), words[k % words.length], JSON.stringify(images), now - 3600 * (k + 1) * 7)
    }
  }
}
