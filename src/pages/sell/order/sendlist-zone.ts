// Zones and tabs of the consignment list.
import type { Code } from '@/common/api'
import type { Query } from '@/router/types'

export const CONSIGN_TABS: readonly { name: string; is_consign: 1 | 2 | 3 }[] = [
  { name: '兑换中', is_consign: 1 },
  { name: '物流中', is_consign: 3 },
  { name: '已完成', is_consign: 2 },
]

const ZONES: Record<number, string> = { 5: '甄选专区', 6: '尊选专区', 7: '严选专区', 8: '优选专区' }
export const ALL_ZONES = '全部选区'

/** The zone the list was opened for: `type` as a whole number (0 when absent or not a number) and its bar title. */
export function zoneOf(query: Query): { cateId: number; title: string } {
  const raw = String(query.type ?? '').trim()
  const cateId = /^\d{1,6}$/.test(raw) ? Number(raw) : 0
  return { cateId, title: ZONES[cateId] ?? ALL_ZONES }
}

/** Colour class of a state: 1 red, 8 blue, 5 green, others plain. */
export function stateTone(status: Code | unknown): 'red' | 'blue' | 'green' | 'plain' {
  const s = typeof status === 'number' || typeof status === 'string' ? String(status).trim() : ''
  return s === '1' ? 'red' : s === '8' ? 'blue' : s === '5' ? 'green' : 'plain'
}
