// A comment of the list as the screen shows it, read so that a malformed entry shows as blank, not a crash.
import { reviewStars } from '@/utils/review-parts'
import { text } from './order-codes'

export interface CommentView {
  avatar: string
  nickname: string
  /** 0 to 5 */
  rating: number
  add_time: string
  content: string
  images: string[]
}

export function readComment(v: unknown): CommentView {
  const r = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {}
  const images = Array.isArray(r.images) ? r.images : []
  return {
    avatar: text(r.avatar),
    nickname: text(r.nickname),
    rating: reviewStars(r.rating),
    add_time: text(r.add_time),
    content: text(r.content),
    images: images.map((i) => (typeof i === 'string' ? i : text((i as Record<string, unknown> | null)?.url))).filter((u) => u !== ''),
  }
}
