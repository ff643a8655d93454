// The group-buy home record as the screen shows it: a malformed reply shows empty blocks.
import type { BannerEntry, TeamCate, TeamHome, TeamProductCard, TeamSubject } from '@/common/api'
import { isRecord, shown as text } from '@/utils/reply-text'

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

function subject(v: unknown): TeamSubject {
  const s = isRecord(v) ? v : {}
  return { id: typeof s.id === 'number' || typeof s.id === 'string' ? s.id : 0, name: text(s.name), list: records<TeamProductCard>(s.list) }
}

export function readSellHome(data: unknown): TeamHome {
  const d = isRecord(data) ? data : {}
  return {
    banner: records<BannerEntry>(d.banner).map((b) => ({ ...b, image: text(b.image), link: text(b.link) })),
    cate: records<TeamCate>(d.cate),
    first: subject(d.first),
    second: subject(d.second),
    third: subject(d.third),
  }
}

/** The rows of a product-list page; anything that is not a list of records is an empty page. */
export function productRows(data: unknown): TeamProductCard[] {
  return records<TeamProductCard>(isRecord(data) ? data.list : undefined)
}

/** A carousel link is pushed as it is (it may carry a query); an empty one opens nothing. */
export function openPageLink(router: { navigateTo(url: string): Promise<void> }, link: string, log: (...a: unknown[]) => void): void {
  if (!link) return
  router.navigateTo(link).catch((e: unknown) => log('banner', link, e))
}
