// Group-buy market: home, products, orders and after-sales, consignment, coupons, contribution values, team.
import type { BannerEntry, Code, Id, JsonText, Loose, Money, NoFields, PageReq, Paged, Review, RichText, Url } from './reply'
import type { ProductLabel, OrderCreated, Flag } from './shop'
import type { AddressRecord } from './address'

/** Group-buy product summary of the home blocks and product lists. */
export interface TeamProductCard extends Loose {
  id: Id
  title: string
  image_thumb: Url
  original_price: Money
  /** product grade 5 to 8 */
  cate_id: Code
  label?: ProductLabel[]
}

export interface TeamCate extends Loose {
  id: Id
  name: string
  image: Url
  /** picture at the top of the category's list */
  url: Url
}

export interface TeamSubject extends Loose {
  id: Id
  name: string
  list: TeamProductCard[]
}

export interface TeamHome extends Loose {
  banner: BannerEntry[]
  cate: TeamCate[]
  first: TeamSubject
  second: TeamSubject
  third: TeamSubject
}

/** A specification of a group-buy product. */
export interface TeamSku extends Loose {
  id: Id
  attr_name: string
  attr_price: Money
  attr_thumb: Url
  /** "1" = group set (may be bought); anything else is not sold */
  product: string
}

export interface TeamProduct extends Loose {
  id: Id
  title: string
  /** carousel pictures; a tap opens `link` when it is not empty */
  images: (Loose & { url: Url; link: string })[]
  original_price: Money
  cate_id: Code
  sales: Code
  introduce: string
  label: ProductLabel[]
  comment_count: number
  comment: Review[]
  image_thumb: Url
  content: RichText
  sku: TeamSku[]
}

/** Order kinds of `/Team.Order/add`: "1" group-buy set, "4" hand over for consignment, "5" collect the goods. */
export type TeamOrderKind = Code

export interface TeamOrderPriceReq {
  attr_id: Id
  coupon_id: Id
  address_id: Id
  type: TeamOrderKind
  is_balance: Flag
  /** delivery kind: "2" self pick-up, "1" courier */
  post: Code
}

export interface TeamOrderAddReq {
  attr_id: Id
  coupon_id: Id
  /** empty for a hand-over for consignment */
  address_id: Id
  type: TeamOrderKind
  /** group-buy purchase only */
  is_balance?: Flag
  pay_password: string
  number: Code
  post: Code
}

/** A product line of an order. */
export interface OrderLine extends Loose {
  attr_thumb: Url
  attr_name: string
  attr_number: Code
  attr_price: Money
  product_id?: Id
  attr_id?: Id
  title?: string
  products?: Loose & { title?: string }
}

/** Order states: 1 awaiting payment ... 5 completed, 6 cancelled. */
export type OrderStatus = number

export interface OrderListEntry extends Loose {
  id: Id
  order_type: Code
  order_no: string
  status: OrderStatus
  status_val: string
  add_time: string
  product_info: OrderLine[]
}

export interface OrderDetails extends Loose {
  status: OrderStatus
  status_val: Loose & { title: string; desc: string }
  /** may be empty */
  address_info: AddressRecord | '' | null | never[]
  product_info: OrderLine[]
  order_type: Code
  discount_price: Money
  order_no: string
  post_number: string
  add_time: string
  /** seconds since 1970 */
  add_time_s?: number
  original_price: Money
  balance_price: Money
  points: Money
  points_price: Money
  coupon_price: Money
  pay_price: Money
  freight_price: Money
  note: string
  /** 1: a refund may be requested while awaiting shipment */
  is_send: Code
}

export interface RefundReq {
  type: Code
  reason: Code
  no: string
  introduce: string
  /** JSON text of the picture list */
  image: JsonText
  /** JSON text of the chosen lines: product_id and attr_id each */
  product: JsonText
  id: Id
}

export interface TrackingEvent extends Loose {
  time: string
  status: string
}
export interface TrackingRecord extends Loose {
  logo: Url
  expName: string
  number: string
  deliverystatus: Code
  list: TrackingEvent[]
}

export interface ConsignEntry extends Loose {
  order_no: string
  status: Code
  status_val: string
  attr_thumb: Url
  attr_name: string
  number: Code
  pay_price: Money
  phone: string
  create_time: string
  sell_time: string
}

/** A coupon: consignment coupons carry every field, agency coupons at least id, coupon_name and expiration_time. */
export interface Coupon extends Loose {
  id: Id
  coupon_name: string
  expiration_time: string
  order_id?: Id
  attr_id?: Id
  name?: string
  coupon?: string
  add_time?: string
  /** 0 = not used */
  is_use?: Code
}

export interface CouponTab extends Loose {
  name: string
  type: Code
}

export interface ContributeAccount extends Loose {
  contribute: Money
  contribute_lock: Money
  use_contribute: Money
  balance: Money
}

export interface ContributeLogEntry extends Loose {
  type: Code
  type_val: string
  num: Money
  balance: Money
  add_time: string
}

export interface RankingEntry extends Loose {
  avatar: Url
  nickname: string
  value: Money
}

export interface TeamInfo extends Loose {
  level: number
  level_val: string
  note: string
  team_count: Code
  team_count_day: Code
  team_count_week: Code
  team_count_month: Code
  /** 0 to 100 */
  percent: number
}

export interface TeamMember extends Loose {
  user_id: Id
  avatar: Url
  nickname: string
  level_val: string
  /** 1 未转化, 2 转化中, 3 已转化 */
  is_bind: Code
  time: string
  count: Code
}

export interface TeamEndpoints {
  '/Team.Index/index': { req: NoFields; res: TeamHome }
  '/Team.Product/list': {
    req: PageReq & ({ recommend: Code } | { cate_id: Id; subject?: Id; title?: string })
    res: Paged<TeamProductCard>
  }
  '/Team.Product/views': { req: { id: Id }; res: TeamProduct }
  '/Team.Order/getOrderPrice': { req: TeamOrderPriceReq; res: Loose & { pay_price: Money; balance: Money } }
  '/Team.Order/add': { req: TeamOrderAddReq; res: OrderCreated }
  '/Team.Order/orderList': { req: PageReq & { status: OrderStatus }; res: Paged<OrderListEntry> }
  '/Team.Order/views': { req: { id: Id }; res: OrderDetails }
  '/Team.Order/cancal': { req: { id: Id }; res: unknown }
  '/Team.Order/confirmReceive': { req: { id: Id }; res: unknown }
  '/Team.Order/refund': { req: RefundReq; res: unknown }
  /** the tracking record sits two levels down, in data.data.result */
  '/Team.Order/showLogistics': { req: { order_id: Id; type: Code }; res: Loose & { data: Loose & { result: TrackingRecord } } }
  '/Team.Order/consign_list': { req: PageReq & { cate_id: Code; is_consign: Code }; res: Paged<ConsignEntry> }
  '/Team.Comment/list': { req: PageReq & { type: Code; product_id: Id }; res: Paged<Review> }
  '/Team.Coupon/list': { req: PageReq & { type: Code; cate_id?: Code }; res: Paged<Coupon> }
  '/Team.Coupon/filtrate': { req: NoFields; res: CouponTab[] }
  '/Team.Contribute/accountContribute': { req: NoFields; res: ContributeAccount }
  '/Team.Contribute/contributeLog': {
    req: PageReq & { type: Code; add_time_start: string; add_time_end: string }
    res: Paged<ContributeLogEntry>
  }
  /** data: the member's new balance */
  '/Team.Contribute/contributeDone': { req: { num: Code }; res: Money }
  '/Team.Contribute/ranking': { req: NoFields; res: RankingEntry[] }
  '/Team.Team/teamInfo': { req: NoFields; res: TeamInfo }
  '/Team.Team/teamList': {
    req: PageReq & {
      user_id?: Id
      type: Code
      level: Code
      nickname: string
      add_time_start: string
      add_time_end: string
    }
    res: Loose & { rows: TeamMember[] }
  }
}
