// The exchange centre's entries; giving identities is offered to agents of roles 1 to 3 only.
import { codeOf } from '@/common/stored-member'

export interface ConvertEntry {
  picture: string
  name: string
  desc: string
  button: string
  /** the page it opens; none: not offered yet */
  url?: string
}

const ENTRIES: readonly ConvertEntry[] = [
  { picture: '/app/bgone.png', name: '贡献值兑换', desc: '贡献值兑换好物!', button: '去兑换', url: '/pages/sell/main/devote/convert' },
  { picture: '/app/coupon_icon.png', name: '卡券兑换', desc: '优惠卡券兑换好物!', button: '去兑换' },
  { picture: '/app/points.png', name: '积分兑换', desc: '积分兑换好物!', button: '去兑换' },
]
const GIFT: ConvertEntry = { picture: '/app/gift.png', name: '身份赠送', desc: '赠送好友身份!', button: '去赠送', url: '/pages/sell/main/gift/index' }

export function isAgent(member: Record<string, unknown>): boolean {
  const role = codeOf(member.agency_role)
  return ['1', '2', '3'].includes(role)
}

export function convertEntries(member: Record<string, unknown>): ConvertEntry[] {
  return isAgent(member) ? [...ENTRIES, GIFT] : [...ENTRIES]
}

export const NOT_YET = '功能开发中，敬请期待！'
