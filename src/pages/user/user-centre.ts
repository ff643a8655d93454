// The me tab's rules: which blocks, badges and grid entries a member record shows, and its entry tables.
import { LOGGED_OUT_USER, type UserInfo } from '@/common/api'
import { numberOf as num, shown as text } from '@/utils/reply-text'

/** Text to show; a value that is no text or number shows nothing. */
export { text }

export type Member = Partial<UserInfo> & Record<string, unknown>

export const QR_TARGET = 'QRode'

export interface Entry {
  text: string
  pic: string
  url: string
}

export const ORDER_SHORTCUTS: readonly Entry[] = [
  { text: '待付款', pic: '/app/payment.png', url: '/pages/order/orderlist?type=1' },
  { text: '待发货', pic: '/app/delivery.png', url: '/pages/order/orderlist?type=2' },
  { text: '待收货', pic: '/app/takeover.png', url: '/pages/order/orderlist?type=3' },
  { text: '待评价', pic: '/app/evaluate.png', url: '/pages/order/orderlist?type=4' },
  { text: '已完成', pic: '/app/completed.png', url: '/pages/order/orderlist?type=5' },
]
export const ALL_ORDERS = '/pages/order/orderlist?type=0'

export const EXCHANGE_SHORTCUTS: readonly Entry[] = [
  { text: '甄选专区', pic: '/app/zhenxuan.png', url: '/pages/sell/order/sendlist?type=5' },
  { text: '尊选专区', pic: '/app/zunxuan.png', url: '/pages/sell/order/sendlist?type=6' },
  { text: '严选专区', pic: '/app/yanxuan.png', url: '/pages/sell/order/sendlist?type=7' },
  { text: '优选专区', pic: '/app/youxuan.png', url: '/pages/sell/order/sendlist?type=8' },
]
export const ALL_EXCHANGES = '/pages/sell/order/sendlist'

/** Shown when `consign_sale` is greater than the threshold. */
export const SERVICE_GRID: readonly (Entry & { threshold: number })[] = [
  { text: '优惠券', pic: '/app/coupon.png', url: '/pages/sell/main/coupon/coupon', threshold: 1 },
  { text: '银行卡', pic: '/app/bank.png', url: '/pages/sell/main/bank/bank', threshold: 1 },
  { text: '我的团队', pic: '/app/team.png', url: '/pages/sell/main/team/team', threshold: 1 },
  { text: '收货地址', pic: '/app/addr.png', url: '/pages/user/addr/addrlist', threshold: 0 },
  { text: '使用说明', pic: '/app/fangfa.png', url: '/pages/user/video/video', threshold: 1 },
  { text: '二维码', pic: '/app/Qrcode.png', url: QR_TARGET, threshold: 1 },
  { text: '反馈', pic: '/app/feedback.png', url: '/pages/user/setup/feedback', threshold: 0 },
  { text: '兑换中心', pic: '/app/exchange.png', url: '/pages/user/convert/convert', threshold: 1 },
]

export function loggedOutMember(): Member {
  return { ...LOGGED_OUT_USER }
}

/** The record of a reply, or undefined when it is not one. */
export function readMember(data: unknown): Member | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Member) : undefined
}

/** An amount as the server formats it; a missing one shows "--", never a made-up figure. */
export function figure(v: unknown): string {
  return text(v) || '--'
}

// unreadable rights read as the logged-out default: no rights
export const consignSale = (m: Member) => num(m.consign_sale, LOGGED_OUT_USER.consign_sale as number)
const truthy = (v: unknown) => (typeof v === 'boolean' ? v : num(v) !== 0)

export function showsConsignment(m: Member): boolean {
  return consignSale(m) === 2
}

export function showsShopkeeper(m: Member): boolean {
  return consignSale(m) === 1 && truthy(m.is_maker)
}

export interface Badge {
  pic: string
  name: string
}

/** Up to four badges, each by its own rule; none without consignment rights. */
export function badgesOf(m: Member): Badge[] {
  if (consignSale(m) <= 1) return []
  const out: Badge[] = []
  if (num(m.level) > 0) out.push({ pic: text(m.level_name_pic), name: text(m.level_name) })
  if (text(m.level_team)) out.push({ pic: text(m.level_team_pic), name: text(m.level_team) })
  if (text(m.level_service)) out.push({ pic: text(m.level_service_pic), name: text(m.level_service) })
  if (text(m.agency_name)) out.push({ pic: text(m.agency_pic), name: text(m.agency_name) })
  return out
}

export function serviceGrid(m: Member): Entry[] {
  const level = consignSale(m)
  return SERVICE_GRID.filter((e) => level > e.threshold).map(({ text: t, pic, url }) => ({ text: t, pic, url }))
}
