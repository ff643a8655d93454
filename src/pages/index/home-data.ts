// The home data and settings as the screen uses them; a malformed reply shows empty blocks.
import type { PointsHome, SetValue } from '@/common/api'

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as T[]) : [])

export function homeBlocks(data: unknown): PointsHome {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return {
    banner: list(d.banner),
    cate: list(d.cate),
    hot_cate: list(d.hot_cate),
    first: list(d.first),
    second: list(d.second),
  }
}

/** The notice picture to show, when the settings ask for the notice (is_consign 2, number or text). */
export function noticeOf(settings: Partial<SetValue> | null | undefined): string | undefined {
  if (!settings || typeof settings !== 'object') return undefined
  if (String(settings.is_consign) !== '2') return undefined
  return typeof settings.noticeimg === 'string' ? settings.noticeimg : ''
}

