// The withdrawal screen's fee preview and the request it sends.
import { feeOf, fenOf, yuanText, type Rate } from '@/utils/money'

export type FeeStep =
  /** nothing to preview (empty, or not above 0): the amount follows the input, fee and net stay */
  | { kind: 'keep' }
  /** not a plain decimal number: "请输入合法数字", nothing changes */
  | { kind: 'invalid' }
  /** the amount (cut to two decimals) with its fee and net; both "--" while the rate is unknown */
  | { kind: 'preview'; money: string; feilv: string; balance: string }

const UNKNOWN = '--'

/** The preview of one change of the amount input. */
export function moneyChange(input: string, rate: Rate | undefined): FeeStep {
  let v = String(input ?? '')
  if (v === '' || Number(v) <= 0) return { kind: 'keep' }
  // more than two decimals: the rest is dropped, not rounded
  const cut = /^(-*\d+\.\d{2})\d+$/.exec(v)
  if (cut) v = cut[1]
  // without a point the text is a whole number: leading zeros go (done on the text, so long numbers stay exact)
  if (!v.includes('.')) v = /^\d+$/.test(v) ? v.replace(/^0+(?=\d)/, '') : String(Number(v))
  if (!/^-?\d+(\.\d+)?$/.test(v)) return { kind: 'invalid' }
  const fen = fenOf(v)
  if (fen === undefined || fen <= 0n) return { kind: 'keep' }
  if (!rate) return { kind: 'preview', money: v, feilv: UNKNOWN, balance: UNKNOWN }
  const fee = feeOf(fen, rate)
  return { kind: 'preview', money: v, feilv: yuanText(fee), balance: yuanText(fen - fee) }
}

/** The amount to send: above 0 with at most two decimals, or undefined ("请输入提现金额"). */
export function amountToSend(money: string): string | undefined {
  const fen = fenOf(money)
  return fen !== undefined && fen > 0n ? money.trim() : undefined
}

/** Built-in note until the settings arrive. */
export const DEFAULT_NOTE =
  '平台每周周一9:00~17:00 进行提现审核，提现审核功后下1~2工作日到账 。周一当日不可申请提现，其,时间均可可申请提现,平台统一下周一审核。'
