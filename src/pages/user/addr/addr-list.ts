// The address book as the list screen keeps it.
import { isDefaultAddress, readAddress, type AddressRecord } from '@/common/address'

export const CANNOT_UNSET_DEFAULT = '不可取消默认地址'
export const DELETE_QUESTION = '您确定要删除当前收货地址吗?'

/** The entries of a list reply; malformed entries are left out. */
export function readAddressList(data: unknown): AddressRecord[] {
  const list = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) ? list.map(readAddress).filter((a): a is AddressRecord => a !== undefined) : []
}

/** The default entry moved to the front; the others keep their order. */
export function defaultFirst(list: readonly AddressRecord[]): AddressRecord[] {
  const i = list.findIndex(isDefaultAddress)
  return i <= 0 ? [...list] : [list[i], ...list.slice(0, i), ...list.slice(i + 1)]
}

const sameId = (a: AddressRecord, id: AddressRecord['id']) => String(a.id) === String(id)

/** After a new default was set: that entry 1, every other 2, order unchanged. */
export function markDefault(list: readonly AddressRecord[], id: AddressRecord['id']): AddressRecord[] {
  return list.map((a) => ({ ...a, is_default: sameId(a, id) ? 1 : 2 }))
}

export function withoutAddress(list: readonly AddressRecord[], id: AddressRecord['id']): AddressRecord[] {
  return list.filter((a) => !sameId(a, id))
}
