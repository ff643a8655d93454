// Delivery addresses and help videos.
import type { Code, Id, Loose, NoFields, PageReq, Paged, RichText, Url } from './reply'

export interface AddressRecord extends Loose {
  id: Id
  name: string
  phone: string
  province: string
  city: string
  district: string
  address_info: string
  /** 1 default, 2 not; compared loosely */
  is_default: Code
  /** in the detail reply; may arrive as text */
  province_code?: Code
  city_code?: Code
  district_code?: Code
}

/** What the address list hands back to a screen that asked for a choice. */
export type ChosenAddress = Pick<AddressRecord, 'name' | 'phone' | 'address_info' | 'id' | 'city' | 'district' | 'province'>

export interface AddressForm {
  name: string
  phone: string
  address_info: string
  province: string
  city: string
  district: string
  province_code: Code
  city_code: Code
  district_code: Code
  is_default: Code
}

export interface VideoEntry extends Loose {
  id: Id
  thumb: Url
  title: string
  author: string
  cate_name: string
}

export interface VideoDetail extends Loose {
  video: Url
  title: string
  introduce: string
  content: RichText
}

export interface AddressEndpoints {
  '/Address/addressList': { req: PageReq; res: Paged<AddressRecord> }
  '/Address/detail': { req: { id: Id }; res: AddressRecord }
  '/Address/create': { req: AddressForm; res: unknown }
  '/Address/edit': { req: AddressForm & { id: Id }; res: unknown }
  '/Address/delAddress': { req: { id: Id }; res: unknown }
  '/Address/setDefaultAddress': { req: { id: Id; is_default: Code }; res: unknown }
  /** empty when the member has no default address */
  '/Address/getDefaultAddress': { req: NoFields; res: AddressRecord | '' | null | never[] }
  '/Resource/videoList': { req: PageReq; res: Paged<VideoEntry> }
  '/Resource/videoDetail': { req: { id: Id }; res: VideoDetail }
}
