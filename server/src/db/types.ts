// Row shapes of the tables that several modules read.
export interface MemberRow {
  id: number
  /**
   * Can be null, so code that formats or compares it needs a branch for a member with no number
   * stored.
   */
  phone: string | null
  deleted_phone: string | null
  nickname: string
  avatar: string
  /**
   * This and pay_password_hash can both be null, so a check against either has to handle a member
   * who has none.
   */
  password_hash: string | null
  pay_password_hash: string | null
  invite_code: string
  inviter_id: number | null
  /**
   * Typed number rather than boolean, like the other flag-like fields of these rows, so the
   * compiler rejects a comparison with true or false.
   */
  consign_sale: number
  is_maker: number
  level: number
  level_team: string
  level_service: string
  agency_role: number
  agency_name: string
  balance: number
  integral: number
  contribute: number
  contribute_lock: number
  account_frozen: number
  touru: number
  is_exchange: number
  is_auth: number
  authentication: number
  real_name: string
  cert_id: string
  id_card: string
  is_bind: number
  created_at: number
  deleted_at: number | null
}

export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  order_type: number
  /**
   * A plain string, so the compiler does not catch a misspelt value, unlike market in
   * OrderItemRow.
   */
  kind: string
  status: number
  address: string
  post: number
  note: string
  original_price: number
  freight_price: number
  discount_price: number
  coupon_price: number
  points: number
  points_price: number
  balance_price: number
  pay_price: number
  pay_type: string
  pay_status: number
  /**
   * Nullable like the other times below it, while created_at is a plain number; test for null
   * before doing arithmetic or sorting.
   */
  paid_at: number | null
  payer_id: number | null
  help_pay_until: number | null
  is_send: number
  express_name: string
  express_logo: string
  post_number: string
  delivery_status: string
  shipped_at: number | null
  received_at: number | null
  completed_at: number | null
  cancelled_at: number | null
  coupon_id: number | null
  coupon_ids: string
  agency_city_code: string
  agency_kind: number
  refund_status: number
  created_at: number
}

export interface OrderItemRow {
  id: number
  order_id: number
  /**
   * Only these two literals type-check, so a further market means widening this union first.
   */
  market: 'points' | 'team'
  product_id: number
  spec_id: number
  title: string
  attr_name: string
  attr_thumb: string
  attr_price: number
  number: number
  points: number
  commented: number
}

export interface AddressRow {
  id: number
  member_id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  province_code: string
  city_code: string
  district_code: string
  address_info: string
  is_default: number
  created_at: number
}
