// Points mall: home data, products, categories, cart, shop and agency orders, evaluations, points.
import type { BannerEntry, Code, Id, ImageEntry, JsonText, Loose, Money, NoFields, PageReq, Paged, Review, RichText, Url } from './reply'

/** Product card of the shop lists (home endless list, product list, cart recommendations). */
export interface ProductCard extends Loose {
  id: Id
  name: string
  image_thumb: Url
  original_price: Money
  vip_price: Money
}

/** Product of the featured strips of the home data. */
export interface FeaturedProduct extends Loose {
  id: Id
  /** sent by the server though the strips do not show it */
  name?: string
  image_thumb: Url
  price: Money
  original_price: Money
  vip_price: Money
}

export interface CateEntry extends Loose {
  id: Id
  name: string
  image: Url
}

export interface HotCateEntry extends CateEntry {
  introduce: string
}

export interface PointsHome extends Loose {
  banner: BannerEntry[]
  cate: CateEntry[]
  hot_cate: HotCateEntry[]
  first: FeaturedProduct[]
  second: FeaturedProduct[]
}

/** Product label shown by the label strip. */
export interface ProductLabel extends Loose {
  image: Url
  title: string
  introduce: string
}

export interface ProductService extends Loose {
  name: string
  image: Url
  introduce: string
}

export interface ProductAttribute extends Loose {
  name: string
  vals: string[]
}

/** One specification of a shop product. */
export interface ProductSpec extends Loose {
  id: Id
  /** the attribute values joined by "," */
  name: string
  image_thumb: Url
  vip_price: Money
  points: Money
  original_price: Money
  type: Code
}

export interface ProductDetail extends Loose {
  id: Id
  name: string
  introduce: string
  image_thumb: Url
  images: ImageEntry[]
  vip_price: Money
  price: Money
  label: ProductLabel[]
  services: ProductService[]
  attrs: ProductAttribute[]
  ProductAttr: ProductSpec[]
  comment_count: number
  comment: Review[]
  content: RichText
  /** greater than 1: an agency product */
  type: number
  agency_type: Code
}

export interface CateLeaf extends Loose {
  id: Id
  name: string
  image: Url
}
export interface CateSecond extends Loose {
  id: Id
  name: string
  cates: CateLeaf[]
}
export interface CateTop extends Loose {
  name: string
  cates: CateSecond[]
}

export interface CartLine extends Loose {
  /** the specification id; also the selection key */
  id: Id
  product_id: Id
  image_thumb: Url
  name: string
  attr_name: string
  original_price: Money
  number: number
}

/** An entry of the shop checkout hand-off `vippuygood`; the list travels as JSON text in `product`. */
export interface CheckoutGood {
  product_id: Id
  image_thumb: Url
  name: string
  attr_id: Id
  attr: string
  attr_type?: Code
  price: Money
  number: number
  agencytype?: Code
  type?: Code
}

export type Flag = 0 | 1

export interface OrderPriceReq {
  product: JsonText
  is_balance: Flag
  address_id: Id
  is_points: Flag
}

export interface OrderPrice extends Loose {
  total: Money
  freight_price: Money
  user_balance: Money
  user_integral: Money
  points_price: Money
  balance_price: Money
  pay_price: Money
  points?: Money
  discount_price?: Money
}

export interface OrderAddReq {
  product: JsonText
  address_id: Id
  is_balance: Flag
  is_points: Flag
  pay_password: string
  post: Code
  note: string
}

/** Reply of every order creation. */
export interface OrderCreated extends Loose {
  order_id: Id
  /** 1 (number or text): an online payment is to follow */
  type: Code
}

export interface AgencyOrderPriceReq {
  product: JsonText
  is_balance: Flag
  address_id: Id
  is_points: Flag
  /** coupon ids joined by ","; empty when none */
  coupon: string
}

export interface AgencyOrderPrice extends Loose {
  total: Money
  freight_price: Money
  user_balance: Money
  balance_price: Money
  pay_price: Money
  coupon_num: Code
}

export interface AgencyOrderAddReq extends OrderAddReq {
  /** JSON text of the chosen region codes, "[]" when none */
  agency_city_code: JsonText
  coupon: string
}

/** An evaluation entry; the list travels as JSON text in `product` of `/Points.Comment/create`. */
export interface EvaluationEntry {
  image: Url
  name: string
  product_id: Id
  attr_id: Id
  content: string
  images: { url: Url }[]
  rating: number
}

export interface PointsMove extends Loose {
  inte_desc: string
  create_time: string
  /** 1: points received; anything else: spent */
  status: Code
  integral: Money
}

export interface ShopEndpoints {
  '/Points.Index/index': { req: NoFields; res: PointsHome }
  '/Points.Index/list': { req: PageReq; res: Paged<ProductCard> }
  '/Points.Product/list': {
    req: PageReq & { cate: Id; sort_type: '1' | '2' | '3'; sort: 'asc' | 'desc'; name: string }
    res: Paged<ProductCard>
  }
  '/Points.Product/views': { req: { id: Id }; res: ProductDetail }
  '/Points.Cate/list': { req: NoFields; res: CateTop[] }
  '/Points.Cart/add': { req: { product_id: Id; attr_id: Id; number: number }; res: unknown }
  /** the rows may come as a list or as a record whose values are the rows */
  '/Points.Cart/list': { req: NoFields; res: Loose & { list: CartLine[] | Record<string, CartLine> } }
  '/Points.Cart/delCart': { req: { product_id: Id; attr_id: Id; type: number }; res: unknown }
  '/Points.Order/getOrderPrice': { req: OrderPriceReq; res: OrderPrice }
  '/Points.Order/orderAdd': { req: OrderAddReq; res: OrderCreated }
  '/Points.Order/getAgencyOrderPrice': { req: AgencyOrderPriceReq; res: AgencyOrderPrice }
  '/Points.Order/orderAgencyAdd': { req: AgencyOrderAddReq; res: OrderCreated }
  '/Points.Comment/create': { req: { order_id: Id; type: Code; product: JsonText }; res: unknown }
  '/Points.Points/list': {
    req: PageReq & { type: Code; add_time_start: string; add_time_end: string }
    res: Paged<PointsMove>
  }
  '/Points.Points/pointsStatics': { req: NoFields; res: Loose & { today_in: Money; today_out: Money } }
}
