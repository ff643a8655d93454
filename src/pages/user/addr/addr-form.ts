// The address form: its blank state, its rules in their order, and the request it sends.
import { isDefaultAddress, type AddressRecord } from '@/common/address'
import type { AddressForm as AddressRequest } from '@/common/api'
import { isPhone } from '@/utils/tools'
import { filled, firstProblem, type FormRule } from '@/utils/form-rules'

export interface AddressFormState {
  name: string
  phone: string
  /** province, city and district codes */
  region: number[]
  /** the names of those three */
  regiontext: string[]
  address_info: string
  is_default: boolean
}

export type FormField = 'name' | 'phone' | 'region' | 'address_info'

export function blankForm(): AddressFormState {
  return { name: '', phone: '', region: [], regiontext: [], address_info: '', is_default: false }
}

/** The rules field by field, in the order they are checked. */
const RULES: FormRule<AddressFormState, FormField>[] = [
  { field: 'name', ok: (f) => filled(f.name), message: '请输入姓名' },
  { field: 'phone', ok: (f) => filled(f.phone), message: '请输入手机号' },
  { field: 'phone', ok: (f) => isPhone(f.phone.trim()), message: '手机号码不正确' },
  { field: 'region', ok: (f) => f.region.length === 3 && f.regiontext.length === 3, message: '请选择省市区' },
  { field: 'address_info', ok: (f) => filled(f.address_info), message: '请输入详细地址' },
]

/** The message of the first failing rule of one field, or "". */
export function checkField(form: AddressFormState, field: FormField): string {
  return firstProblem(RULES, form, field)
}

/** The message of the first failing rule of the whole form, or "". */
export function checkForm(form: AddressFormState): string {
  return firstProblem(RULES, form)
}

/** An edited address as the detail reply gives it. */
export function formFromDetail(a: AddressRecord): AddressFormState {
  const codes = [a.province_code, a.city_code, a.district_code]
  const complete = codes.every((c) => typeof c === 'number')
  return {
    name: a.name,
    phone: a.phone,
    address_info: a.address_info,
    // a record without all three codes is asked for its region again rather than sent half
    region: complete ? (codes as number[]) : [],
    regiontext: complete ? [a.province, a.city, a.district] : [],
    is_default: isDefaultAddress(a),
  }
}

/** The fields of the create and edit requests. */
export function requestOf(form: AddressFormState): AddressRequest {
  return {
    name: form.name.trim(),
    phone: form.phone.trim(),
    address_info: form.address_info.trim(),
    province: form.regiontext[0] ?? '',
    city: form.regiontext[1] ?? '',
    district: form.regiontext[2] ?? '',
    province_code: form.region[0] ?? '',
    city_code: form.region[1] ?? '',
    district_code: form.region[2] ?? '',
    is_default: form.is_default ? 1 : 2,
  }
}
