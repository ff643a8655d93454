// Delivery address records, and how an order screen gets an address chosen from the list.
//
// The screen that asks calls useAddressChoice(receive) and opens the list with `open()`;
// the list, opened with type=choose, calls handBackAddress(entry) on a tap: the page directly
// below receives the ChosenAddress and the list goes back one page.
import { exposePage, usePage } from '@/router/page-context'
import { getRouter } from '@/router/registry'
import type { PageRouter } from '@/router/types'
import { getPlatform } from '@/platform'
import { isRecord, shown as text } from '@/utils/reply-text'
import type { AddressRecord, ChosenAddress, Code, Id } from './api'

export type { AddressRecord, ChosenAddress }

export const ADDRESS_LIST_PAGE = '/pages/user/addr/addrlist'
/** The list opened for a choice. */
export const ADDRESS_CHOOSE_URL = `${ADDRESS_LIST_PAGE}?type=choose`
/** Name of the operation an asking screen offers to the list above it. */
export const ADDRESS_RECEIVER = 'receiveAddress'

type Receiver = (a: ChosenAddress) => void

/** A usable id: a positive whole number, or its text. */
function readId(v: unknown): Id | undefined {
  if (typeof v === 'number') return Number.isInteger(v) && v > 0 ? v : undefined
  if (typeof v === 'string' && /^\d+$/.test(v.trim()) && Number(v) > 0) return v.trim()
  return undefined
}

/** Region codes may arrive as text; they are kept as numbers (undefined when absent or not a code). */
function readCode(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) && v > 0 ? v : undefined
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v) || undefined
  return undefined
}

function readDefault(v: unknown): Code {
  return typeof v === 'number' || typeof v === 'string' ? v : 2
}

/**
 * An address record as the server sent it, or undefined when it is not one (the empty
 * `data` of a member without a default address, a record without an id, a list, text).
 * Text fields that are missing or of the wrong kind read as "".
 */
export function readAddress(v: unknown): AddressRecord | undefined {
  if (!isRecord(v)) return undefined
  const id = readId(v.id)
  if (id === undefined) return undefined
  const rec: AddressRecord = {
    ...v,
    id,
    name: text(v.name),
    phone: text(v.phone),
    province: text(v.province),
    city: text(v.city),
    district: text(v.district),
    address_info: text(v.address_info),
    is_default: readDefault(v.is_default),
  }
  for (const key of ['province_code', 'city_code', 'district_code'] as const) {
    const code = readCode(v[key])
    if (code === undefined) delete rec[key]
    else rec[key] = code
  }
  return rec
}

/** The default flag compared loosely: "1" and 1 both mean default. */
export function isDefaultAddress(a: Pick<AddressRecord, 'is_default'>): boolean {
  return String(a.is_default).trim() === '1'
}

/** The entry as the list hands it back. */
export function toChosen(a: AddressRecord | ChosenAddress): ChosenAddress {
  return { name: a.name, phone: a.phone, address_info: a.address_info, id: a.id, city: a.city, district: a.district, province: a.province }
}

/** The address line of an address card: region names and street joined without separators. */
export function addressLine(a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'address_info'>): string {
  return `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.address_info ?? ''}`
}

/**
 * For a screen that asks for an address: offers the receiver to the list above it and gives
 * the operation that opens the list in choosing mode. Call it in setup(); an `exposePage` of the
 * screen's own comes first, so the receiver is added to it rather than replaced by it.
 */
export function useAddressChoice(receive: Receiver): { open(): void } {
  const page = usePage()
  exposePage({ ...(page?.api ?? {}), [ADDRESS_RECEIVER]: (a: unknown) => receive(a as ChosenAddress) })
  return {
    open() {
      getRouter()
        .navigateTo(ADDRESS_CHOOSE_URL)
        .catch((e: unknown) => getPlatform().log('navTo', ADDRESS_CHOOSE_URL, e))
    },
  }
}

/**
 * The list's tap in choosing mode: hands the entry to the page directly below and goes back.
 * True when that page took it. The list goes back either way: the page that asked is gone
 * when the list was opened on its own (a reload), and staying would make the tap do nothing.
 */
export function handBackAddress(entry: AddressRecord | ChosenAddress, router: PageRouter = getRouter()): boolean {
  const pages = router.getCurrentPages()
  const below = pages.length >= 2 ? pages[pages.length - 2] : undefined
  const receive = below?.api[ADDRESS_RECEIVER]
  let taken = false
  if (typeof receive === 'function') {
    try {
      ;(receive as Receiver)(toChosen(entry))
      taken = true
    } catch (e) {
      getPlatform().log('address', e)
    }
  }
  router.navigateBack(1)
  return taken
}
