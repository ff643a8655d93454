// Member.Message: messages of three kinds; Member.Withdraw: withdrawals with the fee rate of the settings; Member.Bank: the bank card.
import type { Database } from 'better-sqlite3'
import { fail } from '../api/errors'
import { defineEndpoint, ok } from '../api/registry'
import { paged, pageFields } from '../api/paging'
import { custom, day, money, oneOf, phone, str } from '../api/validate'
import { getSetting } from '../db'
import { dayRange, timeText, yuan } from '../util'

defineEndpoint('/Member.Message/list', {
  auth: true,
  fields: { ...pageFields, type: oneOf(['1', '2', '3'] as const, { label: '消息类型', def: '' }) },
  handler({ db, member, fields }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    // 0 means no filter and shows all three kinds.
    const type = fields.type ? Number(fields.type) : 0
    // A row without a member_id is addressed to everybody, so it appears in each member's list
    // beside the member's own messages.
    const rows = db
      .prepare('SELECT * FROM messages WHERE (member_id IS NULL OR member_id = ?) AND (? = 0 OR type = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(member.id, type, type, limit, offset) as { id: number; type: number; title: string; content: string; created_at: number }[]
    return { list: rows.map((m) => ({ id: m.id, type: m.type, title: m.title, content: m.content, create_time: timeText(m.created_at) })) }
  },
})

/** fee rate of the settings record; a rate outside 0..1 is a broken setting and stops withdrawals */
function feeRate(db: Database): number {
  // A settings record without a withdraw percentage gives a rate of 0, so no fee is charged.
  // Number() also accepts a rate stored as text.
  const config = getSetting<{ withdraw?: { percent?: unknown } }>(db, 'config', {})
  const rate = Number(config.withdraw?.percent ?? 0)
  // NaN from unreadable text is caught by isFinite. A rate of exactly 1 is refused too, as it
  // would leave nothing to pay out.
  if (!Number.isFinite(rate) || rate < 0 || rate >= 1) fail('提现暂不可用，请稍后再试')
  return rate
}

defineEndpoint('/Member.Withdraw/doWithdraw', {
  auth: true,
  fields: { money: money({ label: '提现金额' }) },
  handler({ db, member, fields, now }) {
    const amount = fields.money
    if (amount <= 0) fail('请输入提现金额')
    // Verification is demanded only of members whose is_auth is 2; authentication 2 means it has
    // been completed.
    if (member.is_auth === 2 && member.authentication !== 2) fail('请先完成实名认证')
    if (!db.prepare('SELECT 1 FROM bank_cards WHERE member_id = ?').get(member.id)) fail('请先绑定银行卡')
    // An early answer from the member record already loaded; the update below makes the binding
    // check. For the fee that follows, an amount of 10000 at a rate of 0.06 gives 600 and a payout
    // of 9400; the min keeps the fee from exceeding the amount.
    if (amount > member.balance) fail('可提现金额不足')
    // half up to the fen; the tiny offset keeps x.5 fen from falling below by binary rounding
    const fee = Math.min(amount, Math.round(amount * feeRate(db) + 1e-9))
    // Testing and subtracting in one statement keeps the balance from going below zero even if it
    // changed since the member was loaded. The withdrawal row is written only after this has
    // succeeded.
    if (db.prepare('UPDATE members SET balance = balance - ? WHERE id = ? AND balance >= ?').run(amount, member.id, amount).changes === 0) fail('可提现金额不足')
    // The full amount leaves the account. In this table `feilv` holds the fee as an amount, not a
    // rate, and `balance` is the payout after the fee, not the member's balance. Each request
    // starts in status 1.
    db.prepare('INSERT INTO withdrawals (member_id, money, feilv, balance, status_num, created_at) VALUES (?, ?, ?, ?, 1, ?)').run(member.id, amount, fee, amount - fee, now)
    return ok(yuan(member.balance - amount), '申请提现成功')
  },
})

/**
 * Codes not listed here are shown as 处理中 by withdrawList.
 */
const STATUS_NAMES: Record<number, string> = { 1: '审核中', 2: '已到账', 3: '已驳回' }

/** "start~end" of two days, either side may be empty */
const dayPair = custom((raw, name): [string, string] => {
  // A missing or blank value leaves both ends open. Text without "~" or with more than one is
  // refused, while "start~" passes and yields an empty second half.
  if (raw === undefined || raw.trim() === '') return ['', '']
  const parts = raw.split('~')
  if (parts.length !== 2) fail('时间范围格式不正确')
  // Each half goes through the ordinary day rule, so a single date is checked just as in the other
  // lists.
  const one = day({ label: '时间范围' })
  return [one.read(parts[0], name), one.read(parts[1], name)]
})

defineEndpoint('/Member.Withdraw/withdrawList', {
  auth: true,
  fields: { ...pageFields, add_time: dayPair },
  handler({ db, member, fields }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    // Two empty strings stand for no limit on either side. The end returned by dayRange is
    // exclusive, which is why the query uses `<`.
    const [from, to] = dayRange(fields.add_time[0], fields.add_time[1])
    const rows = db
      .prepare('SELECT * FROM withdrawals WHERE member_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(member.id, from, to, limit, offset) as { id: number; money: number; feilv: number; balance: number; status_num: number; introduce: string; created_at: number }[]
    return {
      list: rows.map((w) => ({
        id: w.id,
        status_num: String(w.status_num),
        status: STATUS_NAMES[w.status_num] ?? '处理中',
        money: yuan(w.money),
        feilv: yuan(w.feilv),
        balance: yuan(w.balance),
        introduce: w.introduce,
        add_time: timeText(w.created_at),
      })),
    }
  },
})

defineEndpoint('/Member.Bank/showBank', {
  auth: true,
  fields: {},
  handler({ db, member }) {
    // A member without a card still gets every key, with empty strings. The name and the
    // certificate number come from the member record, not from the card row.
    const card = db.prepare('SELECT * FROM bank_cards WHERE member_id = ?').get(member.id) as
      | { bank_number: string; bank_name: string; bank_area_name: string; phone: string }
      | undefined
    return {
      real_name: member.real_name,
      cert_id: member.cert_id,
      bank_number: card?.bank_number ?? '',
      bank_name: card?.bank_name ?? '',
      bank_area_name: card?.bank_area_name ?? '',
      phone: card?.phone ?? '',
    }
  },
})

// The card number pattern takes one digit from 1 to 9 and 14 to 19 more, so 15 to 20 digits with
// no leading zero and no spaces.
defineEndpoint('/Member.Bank/edit', {
  auth: true,
  fields: {
    phone: phone('银行预留手机号'),
    bank_number: str({ label: '银行卡号', pattern: /^[1-9]\d{14,19}$/, patternMsg: '银行卡号不正确' }),
    bank_name: str({ label: '开户银行', max: 30 }),
    bank_area_name: str({ label: '开户行名称', max: 60 }),
  },
  handler({ db, member, fields, now }) {
    // One card per member: a second save overwrites the first through the conflict on member_id,
    // which needs a unique key on that column. No earlier card is kept.
    db.prepare(
      `INSERT INTO bank_cards (member_id, bank_number, bank_name, bank_area_name, phone, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(member_id) DO UPDATE SET bank_number = excluded.bank_number, bank_name = excluded.bank_name, bank_area_name = excluded.bank_area_name,
         phone = excluded.phone, updated_at = excluded.updated_at`,
    ).run(member.id, fields.bank_number, fields.bank_name, fields.bank_area_name, fields.phone, now)
    return ok(null, '保存成功')
  },
})
