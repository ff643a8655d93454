/*
 * Checks the checkout record from both sides: the pure reader turns arbitrary values into a record
 * or undefined, while the writer and loader go through a fake platform's storage. A fresh fake is
 * installed before each test, because the code under test looks the platform up at call time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { loadBuyGood, readBuyGood, writeBuyGood, type BuyGood } from './buygood'

const good: BuyGood = { title: '三件套', attr_id: 31, attr_name: '礼盒', attr_price: '199.00', attr_thumb: '/p/31.png', attr_type: '1' }

let fake: ReturnType<typeof createFakePlatform>
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('buygood record', () => {
  it.each([
    ['a stored record', good, good],
    ['numbers as texts', { ...good, attr_price: 199, attr_type: 4 }, { ...good, attr_price: '199', attr_type: '4' }],
    ['missing texts as empty', { attr_id: '31' }, { title: '', attr_id: '31', attr_name: '', attr_price: '', attr_thumb: '', attr_type: '' }],
    ['a hostile field type', { ...good, title: { x: 1 }, attr_thumb: ['a'] }, { ...good, title: '', attr_thumb: '' }],
    ['no attr_id', { ...good, attr_id: undefined }, undefined],
    ['a blank attr_id', { ...good, attr_id: ' ' }, undefined],
    ['a list', [good], undefined],
    ['a text', 'oops', undefined],
    ['nothing', null, undefined],
  ])('reads %s', (_name, stored, expected) => {
    // Only attr_id decides between a record and undefined: '31' alone yields a record with five
    // empty texts, while ' ' yields nothing. A price of 199 becomes '199', but attr_id keeps its
    // type.
    expect(readBuyGood(stored)).toEqual(expected)
  })

  it('writes the fields in their order, whatever order they came in, and reads it back', async () => {
    const shuffled = { attr_type: '5', attr_thumb: '/t.png', title: '券', attr_price: '0', attr_name: '规格', attr_id: 9 }
    await writeBuyGood(shuffled)
    const raw = fake.state.store.get('buygood')!
    // The keys are compared as a list because toEqual on the parsed object would ignore their
    // order.
    expect(Object.keys(JSON.parse(raw))).toEqual(['title', 'attr_id', 'attr_name', 'attr_price', 'attr_thumb', 'attr_type'])
    expect(loadBuyGood()).toEqual({ title: '券', attr_id: 9, attr_name: '规格', attr_price: '0', attr_thumb: '/t.png', attr_type: '5' })
  })

  it('reads a corrupt entry as nothing', () => {
    // Put straight into the backing store, since writeBuyGood can only store a whole record.
    fake.state.store.set('buygood', '{not json')
    expect(loadBuyGood()).toBeUndefined()
  })
})
