/*
 * Covers the coupon decisions that need no page: whether an order's coupon may be exchanged,
 * whether a coupon is unused, which order fields each use sends, and what is read from the cached
 * member. The clock is passed in as a fixed number, so the 72-hour limit can be tested to the
 * second. The member cases go through a fake platform's storage instead of an argument.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { NOT_RECEIVED, TOO_EARLY, cachedMember, collectFields, exchangeFields, exchangeRefusal, isUsable } from './coupon-use'

const NOW = Date.UTC(2025, 5, 1, 12)
/**
 * Gives seconds, the unit of `add_time_s`, while NOW is in milliseconds; a negative count lies in
 * the future.
 */
const hoursAgo = (h: number) => (NOW - h * 3600 * 1000) / 1000

describe('when a coupon may be exchanged', () => {
  it.each([
    ['state 3, however old', { status: 3, add_time_s: hoursAgo(500) }, NOT_RECEIVED],
    ['state 6', { status: 6, add_time_s: hoursAgo(500) }, NOT_RECEIVED],
    ['no state', { add_time_s: hoursAgo(500) }, NOT_RECEIVED],
    ['no order at all', null, NOT_RECEIVED],
    ['state 5, 71 hours', { status: 5, add_time_s: hoursAgo(71) }, TOO_EARLY],
    ['state 5, exactly 72 hours', { status: 5, add_time_s: hoursAgo(72) }, TOO_EARLY],
    ['state 4, 72 hours and a second', { status: 4, add_time_s: hoursAgo(72) - 1 }, undefined],
    ['state "5" as text, 73 hours', { status: '5', add_time_s: hoursAgo(73) }, undefined],
    ['time as text', { status: 4, add_time_s: String(hoursAgo(73)) }, undefined],
    ['time in the future', { status: 4, add_time_s: hoursAgo(-5) }, TOO_EARLY],
    ['no time', { status: 5 }, TOO_EARLY],
    ['unreadable time', { status: 5, add_time_s: 'soon' }, TOO_EARLY],
    ['empty time', { status: 5, add_time_s: '' }, TOO_EARLY],
  ])('%s', (_, order, refusal) => {
    // State is checked before time, so state 3 is refused even after 500 hours. At exactly 72
    // hours the difference is 259,200,000 ms, which is not greater than the limit; one second more
    // passes. An empty time needs its own check, because Number('') is 0 and would count as 1970,
    // long past the wait.
    expect(exchangeRefusal(order, NOW)).toBe(refusal)
  })

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [2, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('is_use %j: usable %s', (is_use, usable) => {
    // The comparison is made on text because Number('') and Number(null) are both 0 and would make
    // a coupon without a state look unused.
    expect(isUsable({ is_use } as never)).toBe(usable)
  })
})

describe('the orders a coupon makes', () => {
  it('an exchange is kind "4" without address, one set by courier', () => {
    expect(exchangeFields({ id: 31, attr_id: 7 })).toEqual({ attr_id: 7, coupon_id: 31, address_id: '', type: '4', pay_password: '', number: '1', post: '1' })
  })

  // Ids pass through with their type unchanged, text or number; a missing address is sent as an
  // empty string.
  it('a collection is kind "5" with the address and the delivery kind', () => {
    expect(collectFields('7', '31', 4, '2')).toEqual({ attr_id: '7', coupon_id: '31', address_id: 4, type: '5', pay_password: '', number: '1', post: '2' })
    expect(collectFields('7', '31', undefined, '1')).toMatchObject({ address_id: '' })
  })
})

describe('the cached member record', () => {
  it.each([
    [{ is_exchange: 2, contribute: 36 }, { collects: true, contribute: '36' }],
    [{ is_exchange: '2', contribute: '0' }, { collects: true, contribute: '0' }],
    [{ is_exchange: 1, contribute: 5 }, { collects: false, contribute: '5' }],
    [{ contribute: { x: 1 } }, { collects: false, contribute: '--' }],
    ['garbage', { collects: false, contribute: '--' }],
    [undefined, { collects: false, contribute: '--' }],
  ])('%j reads as %j', (stored, read) => {
    // A new platform for each row keeps one row's stored member from reaching the next.
    const p = createFakePlatform()
    // The undefined row leaves the key unset, which covers a device with no cached member.
    if (stored !== undefined) p.storage.set('userinfo', stored)
    installPlatform(p)
    expect(cachedMember()).toEqual(read)
  })
})
