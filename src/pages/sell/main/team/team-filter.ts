// Filters of the level screen and the member-team screen, the request fields they give, and
// tolerant readers of the team replies.
import { isRecord, rowsOf, shown as text } from '@/utils/reply-text'
import type { Code, Id } from '@/common/api'
import { MEMBER_LEVELS } from '@/common/member-levels'
import { hasOwn } from '@/utils/own'

export const QUERY_TYPES = [
  { value: 1, text: '全员查询' },
  { value: 2, text: '直推查询' },
] as const

export interface TeamFilter {
  type: number
  typename: string
  /** '' for all levels */
  level: '' | number
  levelname: string
  timeStart: string
  timeEnd: string
}

export const startFilter = (): TeamFilter => ({ type: 1, typename: '全部类型', level: '', levelname: '全部等级', timeStart: '', timeEnd: '' })

/** Level picker entries: the first one (all levels) reads differently on the two screens. */
export function levelOptions(allText: string): { text: string; value: '' | number }[] {
  return [{ text: allText, value: '' }, ...MEMBER_LEVELS.map((l) => ({ text: l.name, value: l.code }))]
}

export function teamListFields(page: number, limit: number, f: TeamFilter, who?: { uid: Id; searchName: string }) {
  const common = { type: f.type, level: f.level, add_time_start: f.timeStart, add_time_end: f.timeEnd }
  if (!who) return { page, limit, ...common, nickname: '' }
  return { page, limit, user_id: who.uid, ...common, nickname: who.searchName }
}

const BIND_TEXTS: Record<string, string> = { '1': '未转化', '2': '转化中', '3': '已转化' }

export function bindText(isBind: unknown): string {
  const key = typeof isBind === 'number' || typeof isBind === 'string' ? String(isBind) : ''
  return hasOwn(BIND_TEXTS, key) ? BIND_TEXTS[key] : '未知'
}

export interface TeamCard {
  user_id: Id
  avatar: string
  nickname: string
  level_val: string
  is_bind: Code
  time: string
  count: string
}

/** The members of a teamList reply; entries that are not records are skipped. */
export function readMembers(data: unknown): TeamCard[] {
  return rowsOf<Record<string, unknown>>(isRecord(data) ? data.rows : undefined).map((r) => ({
    user_id: text(r.user_id),
    avatar: text(r.avatar),
    nickname: text(r.nickname),
    level_val: text(r.level_val),
    is_bind: text(r.is_bind),
    time: text(r.time),
    count: text(r.count) || '0',
  }))
}

export interface TeamSummary {
  level: unknown
  level_val: string
  note: string
  team_count: string
  team_count_day: string
  team_count_week: string
  team_count_month: string
  /** 0 to 100 */
  percent: number
}

/** The team summary, or undefined when the reply holds none. Missing counts read "--". */
export function readSummary(data: unknown): TeamSummary | undefined {
  if (!isRecord(data)) return undefined
  const count = (v: unknown) => text(v) || '--'
  const p = Number(data.percent)
  return {
    level: data.level,
    level_val: text(data.level_val),
    note: text(data.note),
    team_count: count(data.team_count),
    team_count_day: count(data.team_count_day),
    team_count_week: count(data.team_count_week),
    team_count_month: count(data.team_count_month),
    percent: Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0,
  }
}
