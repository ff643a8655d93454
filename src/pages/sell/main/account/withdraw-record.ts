// A withdrawal record as its card shows it, by state: "2" paid out, "3" rejected, anything else plain.
import { codeOf } from '@/common/stored-member'
import { shown } from '@/utils/reply-text'

export interface RecordCard {
  title: string
  tone: 'paid' | 'rejected' | 'plain'
  /** "手续费…", only when paid out */
  fee: string
  time: string
  amount: string
  /** "实际到账金额：…" when paid out, "原因：…" when rejected */
  extra: string
}

export function recordCard(r: Record<string, unknown>): RecordCard {
  const state = codeOf(r.status_num)
  const money = shown(r.money)
  const base = { title: `提现（${shown(r.status)}）`, time: shown(r.add_time) }
  if (state === '2') return { ...base, tone: 'paid', fee: `手续费${shown(r.feilv)}`, amount: `-${money}`, extra: `实际到账金额：${shown(r.balance)}` }
  if (state === '3') return { ...base, tone: 'rejected', fee: '', amount: money, extra: `原因：${shown(r.introduce)}` }
  return { ...base, tone: 'plain', fee: '', amount: money, extra: '' }
}

/** `add_time` of the record request: empty, or first and last day joined by "~". */
export function addTimeOf(range: { timeStart: string; timeEnd: string } | undefined): string {
  return range ? `${range.timeStart}~${range.timeEnd}` : ''
}
