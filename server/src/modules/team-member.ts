// Team.Contribute: contribution account, log, conversion from balance and ranking; Team.Team: level and team tree.
import type { Database } from 'better-sqlite3'
import { fail } from '../api/errors'
import { defineEndpoint, ok } from '../api/registry'
import { paged, pageFields } from '../api/paging'
import { day, int, oneOf, opt } from '../api/validate'
import { getSetting } from '../db'
import type { MemberRow } from '../db/types'
import { levelName } from '../services/levels'
import { containsPattern, dayRange, dayStart, dayText, timeText, yuan } from '../util'

/**
 * Handles two areas of a member's account: contribution values (account, log, conversion from
 * balance, ranking) and the team of invited members (summary and list). Conversion is the one
 * endpoint here that writes; it checks the choice against the settings, moves money to
 * contribution values and then logs it. The team endpoints share one recursive query over
 * inviter_id, used for counting, for checking access and for listing. Times are compared in
 * seconds, with day boundaries taken from the date helpers.
 */
const CONTRIBUTE_TYPES: Record<number, string> = { 1: '贡献值兑换', 2: '下单赠送', 3: '寄售使用' }

defineEndpoint('/Team.Contribute/accountContribute', {
  auth: true,
  fields: {},
  handler({ db, member, now }) {
    // Sums the values used by consignments since the start of today; type 3 rows are written when
    // a consignment order is placed. COALESCE turns the NULL that SUM gives without rows into 0.
    const used = db
      .prepare('SELECT COALESCE(SUM(num), 0) AS n FROM contribute_logs WHERE member_id = ? AND type = 3 AND created_at >= ?')
      .get(member.id, dayStart(dayText(now))) as { n: number }
    return { contribute: member.contribute, contribute_lock: member.contribute_lock, use_contribute: used.n, balance: yuan(member.balance) }
  },
})

const dateFields = { add_time_start: day({ label: '开始日期' }), add_time_end: day({ label: '结束日期' }) }

defineEndpoint('/Team.Contribute/contributeLog', {
  auth: true,
  fields: { ...pageFields, type: oneOf(['1', '2', '3'] as const, { label: '贡献值类型', def: '' }), ...dateFields },
  handler({ db, member, fields }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    const [from, to] = dayRange(fields.add_time_start, fields.add_time_end)
    const type = fields.type ? Number(fields.type) : 0
    // Type 0 switches the type filter off. The time range is half-open: a row created exactly at
    // "to" is left out.
    const rows = db
      .prepare('SELECT * FROM contribute_logs WHERE member_id = ? AND (? = 0 OR type = ?) AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(member.id, type, type, from, to, limit, offset) as { id: number; type: number; num: number; balance: number; created_at: number }[]
    // The balance column of this log is not the balance left on the account: a conversion stores
    // the money paid for it, while rows for orders and consignments store 0.
    return {
      list: rows.map((r) => ({ id: r.id, type: r.type, type_val: CONTRIBUTE_TYPES[r.type] ?? '其他', num: r.num, balance: yuan(r.balance), add_time: timeText(r.created_at) })),
    }
  },
})

interface Option {
  num: number
  rmb: number
}

/** the conversion choices of the settings record; entries that are not whole positive numbers are skipped */
function conversionOptions(db: Database): Option[] {
  const config = getSetting<{ contribute?: { list?: unknown } }>(db, 'config', {})
  const list = Array.isArray(config.contribute?.list) ? config.contribute.list : []
  // A null entry becomes NaN in both fields and is dropped by the filter. Only num must be an
  // integer; rmb may be a fraction such as 9.9.
  return list
    .map((o) => ({ num: Number((o as Option)?.num), rmb: Number((o as Option)?.rmb) }))
    .filter((o) => Number.isInteger(o.num) && o.num > 0 && Number.isFinite(o.rmb) && o.rmb > 0)
}

defineEndpoint('/Team.Contribute/contributeDone', {
  auth: true,
  fields: { num: int({ label: '兑换数量', min: 1, max: 1000000 }) },
  handler({ db, member, fields, now }) {
    // The client sends just the quantity and the price comes from the settings. If two choices
    // have the same num, the first one counts.
    const option = conversionOptions(db).find((o) => o.num === fields.num)
    if (!option) fail('兑换选项不存在')
    // Balances are kept in hundredths, and rounding removes floating-point error: 19.99 * 100
    // gives 1998.9999999999998, which becomes 1999.
    const cost = Math.round(option.rmb * 100)
    if (member.balance < cost) fail('余额不足')
    // Debit and credit happen in one statement, so neither can take effect without the other. The
    // balance is tested again here because the check above used the member row loaded earlier; if
    // the condition fails, no row changes and no log entry is written.
    const done = db.prepare('UPDATE members SET balance = balance - ?, contribute = contribute + ? WHERE id = ? AND balance >= ?').run(cost, option.num, member.id, cost)
    if (done.changes === 0) fail('余额不足')
    db.prepare('INSERT INTO contribute_logs (member_id, type, num, balance, created_at) VALUES (?, 1, ?, ?, ?)').run(member.id, option.num, cost, now)
    return ok(yuan(member.balance - cost), '兑换成功')
  },
})

defineEndpoint('/Team.Contribute/ranking', {
  auth: true,
  fields: {},
  handler({ db, url }) {
    // Equal values are ordered by the lower id, so the ranking stays stable between calls.
    const rows = db
      .prepare('SELECT nickname, avatar, contribute FROM members WHERE deleted_at IS NULL AND contribute > 0 ORDER BY contribute DESC, id LIMIT 50')
      .all() as { nickname: string; avatar: string; contribute: number }[]
    return rows.map((r) => ({ avatar: url(r.avatar || '/app/avatar-default.png'), nickname: r.nickname, value: r.contribute }))
  },
})

// ---- team -------------------------------------------------------------------

/** levels in the order of promotion, and the team size each one asks for */
const LEVEL_STEPS: { level: number; team: number }[] = [
  { level: 0, team: 0 }, { level: 1, team: 3 }, { level: 2, team: 10 }, { level: 6, team: 30 },
  { level: 7, team: 100 }, { level: 3, team: 300 }, { level: 4, team: 1000 }, { level: 5, team: 3000 },
]

// everyone below a member, however deep (the depth bound guards against a broken tree)
const TEAM_CTE = `WITH RECURSIVE team(id, depth) AS (
  SELECT id, 1 FROM members WHERE inviter_id = @root AND deleted_at IS NULL
  UNION SELECT m.id, team.depth + 1 FROM members m JOIN team ON m.inviter_id = team.id WHERE m.deleted_at IS NULL AND team.depth < 64)`

/**
 * Walks the whole tree below root and applies since afterwards, so a newcomer invited by an old
 * member is still counted. UNION removes repeated (id, depth) pairs but not an id met at two
 * depths, hence the DISTINCT. A deleted member is not counted and also cuts off the branch below.
 */
function teamCount(db: Database, root: number, since = 0): number {
  return (db.prepare(`${TEAM_CTE} SELECT COUNT(DISTINCT m.id) AS n FROM team JOIN members m ON m.id = team.id WHERE m.created_at >= @since`).get({ root, since }) as { n: number }).n
}

/**
 * The walk starts with the members invited by root, not with root itself. Callers that want to
 * admit the member's own id have to test for it separately, as teamList does.
 */
function inTeam(db: Database, root: number, memberId: number): boolean {
  return !!db.prepare(`${TEAM_CTE} SELECT 1 FROM team WHERE id = @id LIMIT 1`).get({ root, id: memberId })
}

defineEndpoint('/Team.Team/teamInfo', {
  auth: true,
  fields: {},
  handler({ db, member, now }) {
    const today = dayStart(dayText(now))
    const d = new Date(today * 1000)
    // Goes back to Monday. getDay() counts from Sunday as 0, so (day + 6) % 7 gives the days since
    // Monday: Monday 0, Wednesday 2, Sunday 6. The day comes from the process's local time zone,
    // as does the month start below.
    const week = today - ((d.getDay() + 6) % 7) * 86400
    const month = Math.floor(new Date(d.getFullYear(), d.getMonth(), 1).getTime() / 1000)
    const count = teamCount(db, member.id)
    // Promotion does not follow the level numbers, so the position in the table is looked up:
    // after level 2 comes level 6, not 3.
    const step = LEVEL_STEPS.findIndex((s) => s.level === member.level)
    const next = step >= 0 ? LEVEL_STEPS[step + 1] : undefined
    // For level 1 with a team of 7 the next step asks for 10, giving 70. Rounding down keeps 100
    // for a target really reached: 299 of 300 shows 99. The divisor is never 0, since the step
    // with team 0 comes first and cannot be a next step.
    const percent = next ? Math.min(100, Math.floor((count / next.team) * 100)) : 100
    const note = next ? `团队达到${next.team}人可升级为${levelName(next.level)}` : '您已达到最高等级'
    return {
      level: member.level,
      level_val: levelName(member.level),
      note,
      team_count: count,
      team_count_day: teamCount(db, member.id, today),
      team_count_week: teamCount(db, member.id, week),
      team_count_month: teamCount(db, member.id, month),
      percent,
    }
  },
})

defineEndpoint('/Team.Team/teamList', {
  auth: true,
  fields: {
    ...pageFields,
    user_id: int({ label: '成员', def: 0, min: 0 }),
    type: oneOf(['1', '2'] as const, { label: '查询类型', def: '1' }),
    level: int({ label: '等级', def: -1, min: 0, max: 7 }),
    nickname: opt({ label: '昵称', max: 20 }),
    ...dateFields,
  },
  handler({ db, member, fields, url }) {
    // A user_id of 0 means the member's own team.
    const root = fields.user_id || member.id
    // only the member's own team can be looked into
    if (root !== member.id && !inTeam(db, member.id, root)) fail('无权查看该成员的团队')
    const { limit, offset } = paged(fields.page, fields.limit)
    const [from, to] = dayRange(fields.add_time_start, fields.add_time_end)
    const like = fields.nickname ? containsPattern(fields.nickname) : ''
    const rows = db
      .prepare(
        `${TEAM_CTE} SELECT m.* FROM members m WHERE m.id IN (SELECT id FROM team WHERE @direct = 0 OR depth = 1)
          AND (@level < 0 OR m.level = @level) AND (@like = '' OR m.nickname LIKE @like ESCAPE '\\') AND m.created_at >= @from AND m.created_at < @to
          ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ root, direct: fields.type === '2' ? 1 : 0, level: fields.level, like, from, to, limit, offset }) as MemberRow[]
    // The count covers the listed member's whole team, whatever filters the list has. It runs one
    // recursive query per row, so the cost grows with the page size.
    return {
      rows: rows.map((m) => ({
        user_id: m.id,
        avatar: url(m.avatar || '/app/avatar-default.png'),
        nickname: m.nickname,
        level: m.level,
        level_val: levelName(m.level),
        is_bind: m.is_bind,
        time: timeText(m.created_at),
        count: teamCount(db, m.id),
      })),
    }
  },
})
