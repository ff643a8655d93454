// Points.Points: the points record and today's figures; Points.Comment/create: evaluating a received order.
import { fail } from '../api/errors'
import { defineEndpoint, ok } from '../api/registry'
import { paged, pageFields } from '../api/paging'
import { day, hasHiddenMarks, id, isRecord, json, jsonFail, oneOf, toId } from '../api/validate'
import { orderItems, ownOrder } from '../services/orders'
import { memberPicturePath } from '../services/pictures'
import { dayRange, dayStart, dayText, timeText } from '../util'

// Serves a member's points log and today's totals, and takes evaluations of a received order. The
// two points endpoints only read points_logs, whose rows are written elsewhere, for example when a
// shop order is placed or paid. An evaluation passes through readEvaluations, which checks its
// form without the database, and then through the handler, which matches it to the order's own
// lines, stores the comments and closes the order.
defineEndpoint('/Points.Points/list', {
  auth: true,
  fields: { ...pageFields, type: oneOf(['1', '2', '3', '4'] as const, { label: '积分类型', def: '' }), add_time_start: day({ label: '开始日期' }), add_time_end: day({ label: '结束日期' }) },
  handler({ db, member, fields }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    const [from, to] = dayRange(fields.add_time_start, fields.add_time_end)
    // No type becomes 0, which switches the filter off through "? = 0 OR type = ?"; that is why
    // type is bound twice.
    const type = fields.type ? Number(fields.type) : 0
    // The end of the range is exclusive. Sorting by id as well keeps rows of the same second in a
    // fixed order, so paging neither repeats nor drops them.
    const rows = db
      .prepare('SELECT * FROM points_logs WHERE member_id = ? AND (? = 0 OR type = ?) AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(member.id, type, type, from, to, limit, offset) as { id: number; type: number; status: number; integral: number; inte_desc: string; created_at: number }[]
    return { list: rows.map((r) => ({ id: r.id, type: r.type, inte_desc: r.inte_desc, create_time: timeText(r.created_at), status: r.status, integral: r.integral })) }
  },
})

defineEndpoint('/Points.Points/pointsStatics', {
  auth: true,
  fields: {},
  handler({ db, member, now }) {
    const from = dayStart(dayText(now))
    // Log amounts are stored positive and status carries the direction: a gift of 129 (status 1)
    // and a deduction of 50 (status 2) give 129 in and 50 out. COALESCE turns the NULL of a day
    // without rows into 0.
    const row = db
      .prepare('SELECT COALESCE(SUM(CASE WHEN status = 1 THEN integral END), 0) AS today_in, COALESCE(SUM(CASE WHEN status <> 1 THEN integral END), 0) AS today_out FROM points_logs WHERE member_id = ? AND created_at >= ?')
      .get(member.id, from) as { today_in: number; today_out: number }
    return row
  },
})

/**
 * An attr_id of 0 means that no spec was named; the line is then found by product alone.
 */
interface Evaluation {
  product_id: number
  attr_id: number
  content: string
  images: string[]
  rating: number
}

function readEvaluations(value: unknown, label: string): Evaluation[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > 50) jsonFail(`${label}格式不正确`)
  return value.map((v) => {
    if (!isRecord(v)) jsonFail(`${label}格式不正确`)
    const productId = toId(v.product_id)
    const attrId = toId(v.attr_id)
    // A missing rating counts as 5 stars, whereas an explicit 0 is refused below.
    const rating = toId(v.rating ?? 5)
    if (!productId || attrId === null) jsonFail('评价商品不正确')
    if (!rating || rating > 5) jsonFail('评分须为1到5星')
    const content = typeof v.content === 'string' ? v.content.trim() : ''
    // Spreading counts code points, so a simple emoji counts as one character where length would
    // say two.
    if ([...content].length > 500) jsonFail('评价内容不能超过500字')
    if (hasHiddenMarks(content)) jsonFail('评价内容含有非法字符')
    const images = v.images === undefined ? [] : v.images
    if (!Array.isArray(images) || images.length > 6) jsonFail('每件商品最多上传6张图片')
    // Pictures may come as text or as { url }. Anything else becomes an empty string, left for the
    // handler's picture lookup to judge.
    const urls = images.map((i) => (isRecord(i) && typeof i.url === 'string' ? i.url : typeof i === 'string' ? i : ''))
    return { product_id: productId, attr_id: attrId, content, images: urls, rating }
  })
}

defineEndpoint('/Points.Comment/create', {
  auth: true,
  fields: { order_id: id('订单'), type: oneOf(['1', '2'] as const, { label: '评价类型', def: '2' }), product: json(readEvaluations, { label: '评价内容' }) },
  handler({ db, member, fields, now, origin }) {
    const order = ownOrder(db, fields.order_id, member.id)
    if (order.status !== 4) fail('该订单当前不能评价')
    const items = orderItems(db, order.id)
    const family = items[0]?.market === 'team' ? 1 : 2
    const insert = db.prepare('INSERT INTO comments (family, product_id, spec_id, member_id, order_id, nickname, avatar, rating, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    const seen = new Set<number>()
    for (const e of fields.product) {
      // Takes the first line that fits, so with attr_id 0 and two specs of one product it is
      // always the earlier one.
      const item = items.find((i) => i.product_id === e.product_id && (e.attr_id === 0 || i.spec_id === e.attr_id))
      if (!item) fail('评价的商品不属于该订单')
      // A second evaluation that lands on the same line is skipped without an error; the first one
      // counts.
      if (seen.has(item.id)) continue
      seen.add(item.id)
      const images = e.images.map((u) => {
        const path = memberPicturePath(db, u, origin, member.id)
        if (!path) fail('评价图片无效，请重新上传')
        return path
      })
      // The spec comes from the order line, not the request, where it may be 0. Nickname and
      // avatar are stored as they are now.
      insert.run(family, item.product_id, item.spec_id, member.id, order.id, member.nickname, member.avatar, e.rating, e.content, JSON.stringify(images), now)
      db.prepare('UPDATE order_items SET commented = 1 WHERE id = ?').run(item.id)
    }
    // One submission closes the order: with status 5 a further call stops at the status check
    // above.
    db.prepare('UPDATE orders SET status = 5, completed_at = ? WHERE id = ? AND status = 4').run(now, order.id)
    return ok(null, '评价成功')
  },
})
