// The three-level category tree as the category tab shows it.
import type { CateLeaf, CateSecond, CateTop, Id } from '@/common/api'
import { isRecord, shown as text } from '@/utils/reply-text'

const id = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : '')
const records = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : [])

/** The tree from the reply's `data`; anything malformed becomes an empty level rather than a crash. */
export function normaliseTree(data: unknown): CateTop[] {
  return records(data).map((top) => ({
    ...top,
    name: text(top.name),
    cates: records(top.cates).map(
      (second): CateSecond => ({
        ...second,
        id: id(second.id),
        name: text(second.name),
        cates: records(second.cates).map((leaf): CateLeaf => ({ ...leaf, id: id(leaf.id), name: text(leaf.name), image: text(leaf.image) })),
      }),
    ),
  }))
}

/** The section in view: the last one whose top has reached the top of the scroll area. */
export function sectionInView(tops: readonly number[], scrollTop: number): number {
  let found = 0
  // a pixel of slack: scrolling to a section's top can stop half a pixel short
  for (let i = 0; i < tops.length; i++) if (tops[i] <= scrollTop + 1) found = i
  return found
}

/** The product list's query for a second- or third-level category. */
export function listQueryOf(cate: { id: Id; name: string }): { id: Id; title: string } {
  return { id: cate.id, title: cate.name }
}
