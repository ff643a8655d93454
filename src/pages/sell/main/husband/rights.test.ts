/*
 * Pins how the stored consign_sale code selects a rights state and how ticked values become the
 * agreement value.
 */
import { describe, expect, it } from 'vitest'
import { agreementValue, isAccepted, rightsState } from './rights'

describe('rights application', () => {
  it.each([
    [{ consign_sale: 1 }, 'open'],
    [{ consign_sale: '1' }, 'open'],
    [{ consign_sale: 2 }, 'held'],
    [{ consign_sale: '2' }, 'held'],
    [{ consign_sale: 0 }, 'other'],
    [{ consign_sale: 3 }, 'other'],
    [{}, 'other'],
    [undefined, 'other'],
  ])('a member record %j is %s', (user, state) => {
    // The code is compared as text, so 1 and '1' agree.
    expect(rightsState(user)).toBe(state)
  })

  it.each([
    [['2'], '2', true],
    [[], '', false],
    [[2], '', false],
  ])('ticked %j gives the value %j, accepted: %j', (ticked, value, accepted) => {
    // Here a numeric 2 is not converted: it gives '' and is not accepted.
    expect(agreementValue(ticked)).toBe(value)
    expect(isAccepted(agreementValue(ticked))).toBe(accepted)
  })
})
