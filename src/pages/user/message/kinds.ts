// Message kinds with their names and pictures, and a tolerant reader of the message rows.
import { settings } from '@/config'
import { rowsOf, shown as text } from '@/utils/reply-text'

export type KindType = 1 | 2 | 3

export interface MessageKind {
  type: KindType
  name: string
  picture: string
}

export const MESSAGE_KINDS: readonly MessageKind[] = [
  { type: 1, name: '系统消息', picture: '/app/system.png' },
  { type: 2, name: '通知消息', picture: '/app/backend.png' },
  { type: 3, name: '订单消息', picture: '/app/indent.png' },
]

export const MESSAGE_LIMIT = 20

export function kindOf(type: unknown): MessageKind | undefined {
  return MESSAGE_KINDS.find((k) => String(k.type) === String(type))
}

export function kindPicture(kind: MessageKind | undefined): string {
  return kind ? settings.imageBase + kind.picture : ''
}

/** The `type` sent for a page parameter: a known kind, else '' (all kinds). */
export function typeParam(query: Record<string, string | undefined>): KindType | '' {
  return kindOf(query.type)?.type ?? ''
}

export interface MessageRow {
  kind: MessageKind | undefined
  title: string
  content: string
  create_time: string
}

/** The rows of a list reply; anything that is not a record is left out. */
export function readMessages(list: unknown): MessageRow[] {
  return rowsOf<Record<string, unknown>>(list).map((m) => ({ kind: kindOf(m.type), title: text(m.title), content: text(m.content), create_time: text(m.create_time) }))
}
