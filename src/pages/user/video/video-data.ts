// Tolerant readers of the help video replies.
import { isRecord, rowsOf, shown as text } from '@/utils/reply-text'

export const VIDEO_LIMIT = 10

export interface VideoRow {
  id: string
  thumb: string
  title: string
  author: string
  cate_name: string
}

export interface VideoView {
  video: string
  title: string
  introduce: string
  content: string
}

/** The rows of a list reply; a row without an id cannot be opened and is left out. */
export function readVideos(list: unknown): VideoRow[] {
  return rowsOf<Record<string, unknown>>(list)
    .map((v) => ({ id: text(v.id), thumb: text(v.thumb), title: text(v.title), author: text(v.author), cate_name: text(v.cate_name) }))
    .filter((v) => v.id !== '')
}

export function readVideoDetail(data: unknown): VideoView {
  const d = isRecord(data) ? data : {}
  return { video: text(d.video), title: text(d.title), introduce: text(d.introduce), content: text(d.content) }
}

/** The `id` parameter, or '' when it is missing or empty. */
export function videoId(query: Record<string, string | undefined>): string {
  return typeof query.id === 'string' ? query.id.trim() : ''
}
