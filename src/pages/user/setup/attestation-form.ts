// The identity verification form: every field comes from the recognition of one side of the card.
import type { AuthenticationReq } from '@/common/api'
import { isRecord, shown } from '@/utils/reply-text'

export type Side = 'front' | 'back'

type TextField = Exclude<keyof AuthenticationReq, 'idcard1' | 'idcard2'>

/** The recognised field each form field is filled from, by side. */
export const SIDE_FIELDS: Record<Side, Partial<Record<TextField, string>>> = {
  front: { real_name: 'Name', sex: 'Sex', address: 'Address', birth: 'Birth', nation: 'Nation', idnum: 'IdNum' },
  back: { validdate: 'ValidDate', authority: 'Authority' },
}

export const FRONT_FAILED = '身份证正面识别失败，请重新上传！'
export const BACK_FAILED = '身份证国徽面识别失败，请重新上传！'

export function blankAttestation(): AuthenticationReq {
  return { real_name: '', nation: '', sex: '', address: '', birth: '', idnum: '', authority: '', validdate: '', idcard1: '', idcard2: '' }
}

export interface Recognition {
  img: string
  ocr: Record<string, string>
}

const text = (v: unknown) => shown(v).trim()

/** The recognition reply's data; undefined when it names no stored picture. Non-text fields read as empty. */
export function readRecognition(data: unknown): Recognition | undefined {
  if (!isRecord(data)) return undefined
  const img = text(data.img)
  if (!img) return undefined
  const ocr: Record<string, string> = {}
  if (isRecord(data.ocr)) for (const [k, v] of Object.entries(data.ocr)) ocr[k] = text(v)
  return { img, ocr }
}

export function fillSide(form: AuthenticationReq, side: Side, ocr: Record<string, string>): void {
  for (const [field, key] of Object.entries(SIDE_FIELDS[side]) as [TextField, string][]) form[field] = ocr[key] ?? ''
}

export function emptySide(form: AuthenticationReq, side: Side): void {
  for (const field of Object.keys(SIDE_FIELDS[side]) as TextField[]) form[field] = ''
}

/** The first failed check, in order, or ''. */
export function attestationCheck(form: AuthenticationReq): string {
  if (!form.idnum || !form.real_name) return FRONT_FAILED
  if (!form.authority) return BACK_FAILED
  return ''
}
