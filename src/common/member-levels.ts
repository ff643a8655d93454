// The member level table. The server gives a level as its code; the pickers list the levels in the
// order of promotion, which is not the order of the codes.
import { settings } from '@/config'

export interface MemberLevel {
  code: number
  name: string
  /** path on the image host */
  picture: string
  /** progress bar and its track */
  bar: string
  track: string
  /** the level card: a light background and a text colour readable on it */
  theme: { background: string; text: string }
}

export const MEMBER_LEVELS: readonly MemberLevel[] = [
  { code: 0, name: '普通用户', picture: '/app/level0.png', bar: '#2A322E', track: '#E5E6E6', theme: { background: '#EEF0EF', text: '#2A322E' } },
  { code: 1, name: '初级创客', picture: '/app/level1.png', bar: '#044C2A', track: '#DEEBE3', theme: { background: '#E8F3EC', text: '#044C2A' } },
  { code: 2, name: '金牌创客', picture: '/app/level2.png', bar: '#B6771E', track: '#FADBA0', theme: { background: '#FCEBC8', text: '#6E460D' } },
  { code: 6, name: '白金创客', picture: '/app/level6.png', bar: '#01446C', track: '#D5E8F0', theme: { background: '#E3F0F5', text: '#01446C' } },
  { code: 7, name: '钻石创客', picture: '/app/level7.png', bar: '#550500', track: '#EDE2E3', theme: { background: '#F4ECEC', text: '#550500' } },
  { code: 3, name: '市级代理', picture: '/app/level3.png', bar: '#B85F00', track: '#F5E9D9', theme: { background: '#F8EFE3', text: '#7F4100' } },
  { code: 4, name: '省级代理', picture: '/app/level4.png', bar: '#3C044C', track: '#E7DBEC', theme: { background: '#EFE6F2', text: '#3C044C' } },
  { code: 5, name: '运营中心', picture: '/app/level5.png', bar: '#007306', track: '#DBEFDE', theme: { background: '#E6F4E8', text: '#005A05' } },
]

/** The level of a code (a number or its text); undefined for anything outside the table. */
export function levelByCode(code: unknown): MemberLevel | undefined {
  if (typeof code !== 'number' && typeof code !== 'string') return undefined
  const text = String(code).trim()
  if (!/^\d+$/.test(text)) return undefined
  return MEMBER_LEVELS.find((l) => l.code === Number(text))
}

/** Full address of a level's picture; '' for a code outside the table. */
export function levelPicture(code: unknown): string {
  const level = levelByCode(code)
  return level ? settings.imageBase + level.picture : ''
}
