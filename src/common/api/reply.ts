// The JSON envelope of every shop server reply, and small shapes shared by the endpoint types.

export interface ApiReply<T = unknown> {
  /** 200 success, 204 notice, 101 login needed; a number and its text are the same status */
  status: number | string
  msg: string
  data: T
  /** only in the SMS-code replies: the id of the code sent, sent back as `verify_id` */
  key?: string
}

/** Fields the document does not name may arrive beside the named ones. */
export interface Loose {
  [field: string]: unknown
}

/** Ids arrive as numbers; some screens pass them on as query texts. */
export type Id = number | string
/** Amounts are shown as the server formats them. */
export type Money = number | string
/** A value the client compares loosely ("1" equals 1). */
export type Code = number | string
/** JSON text inside one form field; the caller stringifies. */
export type JsonText = string
/** Address of a picture, page or file. */
export type Url = string
/** Rich text (HTML); shown only through the sanitising view. */
export type RichText = string

/** Request of an endpoint that takes no fields. */
export type NoFields = Record<string, never>

/** A page request. */
export interface PageReq {
  page: number
  limit: number
}

/** `data` of a paged list. */
export interface Paged<T> extends Loose {
  list: T[]
}

/** A picture entry of carousels and reviews. */
export interface ImageEntry extends Loose {
  url: Url
}

/** Carousel slide. */
export interface BannerEntry extends Loose {
  image: Url
  /** page address a tap opens; may be empty */
  link: string
}

/** A review as product and comment screens show it. */
export interface Review extends Loose {
  avatar: Url
  nickname: string
  rating: number | string
  add_time: string
  content: string
  images: ImageEntry[]
}
