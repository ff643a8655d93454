// The income account: its filters and the request fields they give, the log entries as shown,
// the withdrawal gate and the statistics rows.
import { codeOf } from '@/common/stored-member'
import { shown } from '@/utils/reply-text'
import { fenOf, shareOf } from '@/utils/money'

export interface RewardType {
  name: string
  /** '' asks for every type */
  type: '' | number
}

export interface IncomeKind {
  name: string
  profitType: 1 | 2
  types: readonly RewardType[]
}

const ALL: RewardType = { name: '全部类型', type: '' }

// a type code means something only together with its kind (4 is a different reward in each)
export const INCOME_KINDS: readonly IncomeKind[] = [
  {
    name: '寄售类型',
    profitType: 1,
    types: [ALL, { name: '委托售卖奖励', type: 12 }, { name: '市场开拓奖励', type: 4 }, { name: '团队管理奖励', type: 1 }, { name: '区域运营奖励', type: 2 }, { name: '服务中心奖励', type: 13 }, { name: '团队领导奖励', type: 14 }],
  },
  {
    name: '代理类型',
    profitType: 2,
    types: [ALL, { name: '级差收益', type: 1 }, { name: '运营收益', type: 2 }, { name: '团队直推', type: 3 }, { name: '推荐奖励', type: 4 }, { name: '销售奖励', type: 5 }, { name: '开拓奖励', type: 6 }],
  },
]

export function kindOf(profitType: number): IncomeKind {
  return INCOME_KINDS.find((k) => k.profitType === profitType) ?? INCOME_KINDS[0]
}

export interface LogFilter {
  type: RewardType['type']
  totype: IncomeKind['profitType']
  timeStart: string
  timeEnd: string
}

export function logFields(page: number, limit: number, f: LogFilter) {
  return { page, limit, add_time_start: f.timeStart, add_time_end: f.timeEnd, type: f.type, profit_type: f.totype }
}

/** A log entry as its card shows it. */
export interface LogCard {
  title: string
  source: string
  settled: '待结算' | '已结算'
  time: string
  /** the amount with its sign */
  amount: string
  income: boolean
}

export function logCard(e: Record<string, unknown>): LogCard {
  const n = Number(codeOf(e.type))
  const income = codeOf(e.type) !== '' && n > 0
  // the sign comes from the type; a minus the server put in front is not shown twice
  const amount = shown(e.balance).trim().replace(/^[-+]/, '')
  return {
    title: shown(e.type_val),
    source: shown(e.sell_name),
    settled: codeOf(e.status) === '1' ? '待结算' : '已结算',
    time: shown(e.add_time),
    amount: (income ? '+' : '-') + amount,
    income,
  }
}

/** Verification is required (`is_auth` 2) and not done (`authentication` 1): the dialog instead of the withdrawal screen. */
export function mustVerifyFirst(member: Record<string, unknown>): boolean {
  return codeOf(member.is_auth) === '2' && codeOf(member.authentication) === '1'
}

export const SUMMARY_FIELDS = ['touru', 'touru_mark', 'ruzhang', 'shouyi', 'shouyi_mark', 'balance', 'balance_mark', 'account_frozen', 'today', 'week', 'month'] as const
export type SummaryView = Record<(typeof SUMMARY_FIELDS)[number], string>

/** The summary as shown: a figure the reply lacks shows "--" rather than a made-up 0. */
export function readSummary(data: unknown): SummaryView {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const out = {} as SummaryView
  for (const f of SUMMARY_FIELDS) out[f] = shown(d[f]) || (f.endsWith('_mark') ? '' : '--')
  return out
}

export const BLANK_SUMMARY: SummaryView = readSummary({})

/** A figure the summary gave; "--" means it has not arrived (or the reply lacked it). */
export const figureKnown = (figure: string) => figure !== '--'

/** Said when "申请提现" or "总入账" is tapped before its figure is known: they never hand on a made-up 0. */
export const FIGURES_PENDING = '帐户数据尚未加载，正在重新获取，请稍后再试'

export const STAT_ROWS = [
  { field: 'balance1', name: '委托售卖奖励' },
  { field: 'balance2', name: '市场开拓奖励' },
  { field: 'balance3', name: '团队管理奖励' },
  { field: 'balance4', name: '区域运营奖励' },
  { field: 'balance5', name: '服务中心奖励' },
  { field: 'balance6', name: '团队领导奖励' },
  { field: 'balance7', name: '其他奖励' },
  { field: 'total_balance', name: '总计' },
] as const

export interface StatRow {
  name: string
  amount: string
  /** share of the total, 0 to 1; undefined when the amount or the total cannot be read */
  share: number | undefined
}

/** The eight rows with their shares of the total (the total's own bar is full). */
export function statRows(data: unknown): StatRow[] {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const total = fenOf(d.total_balance)
  return STAT_ROWS.map(({ field, name }) => {
    const amount = shown(d[field]).trim()
    const fen = fenOf(amount)
    return { name, amount: amount || '--', share: fen === undefined || total === undefined ? undefined : shareOf(fen, total) }
  })
}
