// Group-buy market: categories, the three subjects, products of grades 5..8 with set and single specs, reviews, banners.
import type { Database } from 'better-sqlite3'
import { pic } from './pictures'

/**
 * The keys are the grade numbers stored on products and coupons; the names become category titles
 * such as 甄选专区.
 */
const GRADES: Record<number, string> = { 5: '甄选', 6: '尊选', 7: '严选', 8: '优选' }

/**
 * One group-buy product before its specs, pictures and derived values are worked out.
 */
interface T {
  title: string
  grade: number
  /**
   * In yuan, while the database holds hundredths; seedTeamMarket converts it.
   */
  price: number
  subject?: 'first' | 'second' | 'third'
  /**
   * Writes the single item before the set, so the single item gets the lower spec id.
   */
  singleFirst?: boolean
  recommend?: boolean
}

const TEAM: T[] = [
  { title: '甄选有机杂粮三件套', grade: 5, price: 399, subject: 'first', recommend: true },
  { title: '甄选高山茶油礼盒', grade: 5, price: 699, subject: 'first', recommend: true },
  { title: '甄选五常大米套装', grade: 5, price: 299, subject: 'first' },
  { title: '尊选滋补养生套餐', grade: 6, price: 1299, subject: 'second', recommend: true },
  { title: '尊选深海鱼油组合', grade: 6, price: 899, subject: 'second', singleFirst: true },
  { title: '尊选燕窝臻品三件套', grade: 6, price: 1999, subject: 'second', recommend: true },
  { title: '严选家居清洁套装', grade: 7, price: 199, subject: 'third', recommend: true },
  { title: '严选纯棉床品三件套', grade: 7, price: 599, subject: 'third' },
  { title: '严选厨房锅具组合', grade: 7, price: 799, subject: 'third', recommend: true },
  { title: '优选坚果零食大礼包', grade: 8, price: 159, recommend: true },
  { title: '优选护肤礼盒三件套', grade: 8, price: 499, recommend: true },
  { title: '优选茶饮冲调组合', grade: 8, price: 259 },
]

/**
 * Products and specs are addressed by position, so the tables must be empty and number their rows
 * from 1. ORDERS also names specs by id: product 1 has 1 and 2, product 2 has 3 to 5. Adding a
 * spec or moving a product shifts those that follow.
 */
export function seedTeamMarket(db: Database, now: number): void {
  const cate = db.prepare('INSERT INTO team_cates (name, image, url, sort) VALUES (?, ?, ?, ?)')
  const cateIds: Record<number, number> = {}
  // Keeps the new row id for each grade, since a category's id need not equal its grade.
  for (const g of [5, 6, 7, 8]) cateIds[g] = Number(cate.run(`${GRADES[g]}专区`, pic.teamCate(g), pic.teamCateTop(g), g).lastInsertRowid)

  const subject = db.prepare('INSERT INTO team_subjects (slot, name) VALUES (?, ?)')
  const subjectIds = {
    first: Number(subject.run('first', '爆品特惠').lastInsertRowid),
    second: Number(subject.run('second', '尊享团购').lastInsertRowid),
    third: Number(subject.run('third', '品质生活').lastInsertRowid),
  }

  const label = JSON.stringify([
    { image: '/app/img/label/1.png', title: '绿色食品', introduce: '经认证的绿色食品标志。' },
    { image: '/app/img/label/3.png', title: '品质优选', introduce: '平台品控团队精心挑选。' },
  ])
  const prod = db.prepare(`INSERT INTO team_products (cate_id, team_cate_id, subject_id, title, introduce, image_thumb, images, original_price, sales, label, content, recommend, contribute, integral, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const spec = db.prepare('INSERT INTO team_specs (product_id, attr_name, attr_price, attr_thumb, product) VALUES (?, ?, ?, ?, ?)')
  TEAM.forEach((t, i) => {
    // Taken as the id the insert below will receive; the specs, pictures and reviews all use it.
    const id = i + 1
    // Rounded so that a price with decimals cannot leave a fraction after the multiplication.
    const price = Math.round(t.price * 100)
    const images = [{ url: pic.team(id), link: '' }, { url: pic.team(id, 2), link: id === 1 ? '/pages/sell/goods/goods?id=2' : '' }]
    // cate_id takes the grade itself, team_cate_id the row id of the category. Contribute is one
    // per 100 yuan, rounded and at least 1: 399 gives 4 and 159 gives 2. Integral is the price in
    // whole yuan.
    prod.run(
      t.grade,
      cateIds[t.grade],
      t.subject ? subjectIds[t.subject] : null,
      t.title,
      `${t.title}，团购三件套更实惠，支持寄售与提货。`,
      pic.team(id),
      JSON.stringify(images),
      price,
      100 + id * 37,
      label,
      `<p>${t.title}</p><p>团购三件套：三件组合装，一次购买，可寄售也可提货。</p><p><img src="${pic.team(id, 2)}" alt=""></p>`,
      t.recommend ? 1 : 0,
      Math.max(1, Math.round(t.price / 100)),
      Math.round(t.price),
      i,
    )
    const set = () => spec.run(id, '团购三件套', price, pic.team(id, 11), '1')
    // A third of the set price plus 10 yuan: a set of 39900 gives 14300, so three single items
    // cost 30 yuan more than the set.
    const single = () => spec.run(id, '单件装', Math.round(price / 3 + 1000), pic.team(id, 12), '2')
    // The order of the inserts decides which spec has the lowest id, and the reviews below attach
    // to that one.
    if (t.singleFirst) {
      single()
      set()
    } else {
      set()
      // Products with an even id also get a gift box for 50 yuan more, placed between the set and
      // the single item. Product 5 skips this branch.
      if (id % 2 === 0) spec.run(id, '团购三件套（礼盒版）', price + 5000, pic.team(id, 13), '1')
      single()
    }
  })

  const banner = db.prepare('INSERT INTO banners (place, image, link, sort) VALUES (?, ?, ?, ?)')
  banner.run('team', pic.banner(11), '/pages/sell/goods/goods?id=1', 0)
  banner.run('team', pic.banner(12), '/pages/sell/main/group/index', 1)
  banner.run('team', pic.banner(13), '/pages/sell/main/group/coupon', 2)
  banner.run('team', pic.banner(14), '', 3)

  // Reviews here have no member or order behind them, so name and avatar are stored in the row
  // itself.
  const comment = db.prepare('INSERT INTO comments (family, product_id, spec_id, member_id, order_id, nickname, avatar, rating, content, images, created_at) VALUES (1, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?)')
  const words = ['三件套很划算，已经寄售成功了。', '', '包装很用心，送人很体面。', '品质不错，下次还会参团。', '物流快，客服耐心。']
  const nick = ['张先生', '李女士', '小王', '阿明', '芳芳']
  for (let pid = 1; pid <= TEAM.length; pid++) {
    // Product 1 gets five reviews, the others 0 to 2: product 2 has two, product 3 none, product 4
    // one.
    const count = pid === 1 ? 5 : pid % 3
    const sid = (db.prepare('SELECT id FROM team_specs WHERE product_id = ? ORDER BY id LIMIT 1').get(pid) as { id: number }).id
    for (let k = 0; k < count; k++) {
      const images = k === 0 ? [pic.review(500 + pid)] : []
      // Ratings alternate between 5 and 4. Each step back is 27000 seconds, so the reviews are
      // 7.5, 15, 22.5 hours old and so on, newest first.
      comment.run(pid, sid, nick[k % nick.length], pic.avatar(20 + k), 5 - (k % 2), words[k % words.length], JSON.stringify(images), now - 5400 * (k + 1) * 5)
    }
  }
}
