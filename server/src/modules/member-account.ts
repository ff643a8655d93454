// Member.Member: income account, income log by kind, statistics, and the consignment rights application.
import { fail } from '../api/errors'
import { defineEndpoint, ok } from '../api/registry'
import { paged, pageFields } from '../api/paging'
import { day, int, oneOf } from '../api/validate'
import { getSetting } from '../db'
import { incomeFigures } from '../services/income'
import { dayRange, timeText, yuan } from '../util'

defineEndpoint('/Member.Member/MemberAccount', {
  auth: true,
  fields: {},
  handler({ db, member, now }) {
    const f = incomeFigures(db, member.id, now)
    // Rows with a type of 0 or below are the expenses, and status 1 is left out. COALESCE turns
    // the NULL sum of an empty result into 0. The amounts are subtracted from the income total
    // below, so they count as positive numbers: a total of 10000 with debits of 500 gives 9500.
    const debits = db.prepare('SELECT COALESCE(SUM(balance), 0) AS n FROM profit_logs WHERE member_id = ? AND status <> 1 AND type <= 0').get(member.id) as { n: number }
    return {
      touru: yuan(member.touru),
      touru_mark: '您在平台购买团购商品与代理套餐的累计投入金额',
      ruzhang: yuan(f.total),
      shouyi: yuan(f.total - debits.n),
      shouyi_mark: '已结算的收益总额扣除寄售手续费等支出后的金额',
      balance: yuan(member.balance),
      balance_mark: '帐户余额可申请提现，提现将收取平台手续费',
      account_frozen: yuan(f.frozen),
      today: yuan(f.today),
      week: yuan(f.week),
      month: yuan(f.month),
    }
  },
})

/**
 * Shared by the log and the statistics, so both read a date range the same way.
 */
const dateFields = { add_time_start: day({ label: '开始日期' }), add_time_end: day({ label: '结束日期' }) }

// The default type -1000 lies outside the -100 to 100 a client may send, so it can serve as "no
// filter" without hiding a real type. 0 could not do that, as it is a valid type.
defineEndpoint('/Member.Member/profitLog', {
  auth: true,
  fields: {
    ...pageFields,
    ...dateFields,
    type: int({ label: '收益类型', def: -1000, min: -100, max: 100 }),
    profit_type: oneOf(['1', '2'] as const, { label: '收益种类', def: '' }),
  },
  handler({ db, member, fields }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    // The range is half open: `from` is included and `to` is not, so adjoining ranges never count
    // a row twice.
    const [from, to] = dayRange(fields.add_time_start, fields.add_time_end)
    // 0 switches the profit_type filter off in the query.
    const kind = fields.profit_type ? Number(fields.profit_type) : 0
    // Named parameters are used because kind and type each occur twice. Unlike the statistics, the
    // log also shows status 1 rows and expenses. The id breaks ties between equal times, which
    // keeps paging stable.
    const rows = db
      .prepare(
        `SELECT * FROM profit_logs WHERE member_id = @member AND (@kind = 0 OR profit_type = @kind) AND (@type = -1000 OR type = @type)
          AND created_at >= @from AND created_at < @to ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ member: member.id, kind, type: fields.type, from, to, limit, offset }) as {
      id: number
      profit_type: number
      type: number
      type_val: string
      sell_name: string
      status: number
      balance: number
      created_at: number
    }[]
    return {
      list: rows.map((r) => ({
        id: r.id,
        profit_type: r.profit_type,
        type: r.type,
        type_val: r.type_val,
        sell_name: r.sell_name,
        status: String(r.status),
        balance: yuan(r.balance),
        add_time: timeText(r.created_at),
      })),
    }
  },
})

// reward types of consignment income, in the order of the statistics rows balance1..balance6
const STAT_TYPES = [12, 4, 1, 2, 13, 14]

defineEndpoint('/Member.Member/memberAccountStatics', {
  auth: true,
  fields: dateFields,
  handler({ db, member, fields }) {
    const [from, to] = dayRange(fields.add_time_start, fields.add_time_end)
    // Grouping leaves at most one row for each pair of profit_type and type. Expenses and status 1
    // rows are excluded, so the total here is income before deductions.
    const rows = db
      .prepare(
        `SELECT profit_type, type, SUM(balance) AS total FROM profit_logs
          WHERE member_id = ? AND status <> 1 AND type > 0 AND created_at >= ? AND created_at < ? GROUP BY profit_type, type`,
      )
      .all(member.id, from, to) as { profit_type: number; type: number; total: number }[]
    const out: Record<string, string> = {}
    let rest = 0
    let all = 0
    const byType = new Map<number, number>()
    // Each row counts once in `all` and once in either its own line or `rest`, so balance1 to
    // balance7 add up to the total. With 500 for (1, 12), 200 for (1, 9) and 300 for (2, 12),
    // balance1 is 500, balance7 is 500 and the total is 1000.
    for (const r of rows) {
      all += r.total
      if (r.profit_type === 1 && STAT_TYPES.includes(r.type)) byType.set(r.type, r.total)
      else rest += r.total
    }
    // The position in STAT_TYPES picks the key: type 12 fills balance1 and type 4 fills balance2.
    // Types without income are still sent, as zero, so the reply has the same keys each time.
    // Reordering the array changes what clients show.
    STAT_TYPES.forEach((t, i) => (out[`balance${i + 1}`] = yuan(byType.get(t) ?? 0)))
    out.balance7 = yuan(rest)
    out.total_balance = yuan(all)
    return out
  },
})

defineEndpoint('/Member.Member/applyConsignSale', {
  auth: true,
  fields: { type: oneOf(['1', '2', '3'] as const, { label: '类型' }) },
  handler({ db, member, fields }) {
    // Types 1 and 3 only return a text and are open to every logged-in member; type 2 is the one
    // that applies.
    if (fields.type === '1') return getSetting(db, 'consign_intro', '')
    if (fields.type === '3') return getSetting(db, 'consign_agreement', '')
    // consign_sale 2 means the right is already held. The application is granted at once by the
    // update below, with no pending state in between.
    if (member.consign_sale === 2) fail('您已是小掌柜，无需重复申请')
    if (!member.is_maker) fail('仅创客会员可以申请成为小掌柜')
    db.prepare('UPDATE members SET consign_sale = 2 WHERE id = ?').run(member.id)
    return ok(null, '申请成功')
  },
})
