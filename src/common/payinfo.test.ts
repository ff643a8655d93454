/*
 * Checks the payment record through a fake platform's storage: one test follows a write and the
 * read after it, the table feeds raw stored text to the reader. Malformed input must come back as
 * undefined rather than throw, with a bad url as the one tolerated defect.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { readPayInfo, writePayInfo } from './payinfo'

let platform: ReturnType<typeof createFakePlatform>
beforeEach(() => {
  platform = createFakePlatform()
  installPlatform(platform)
})

describe('payinfo', () => {
  it('reads back what was written, once the write has resolved', async () => {
    await writePayInfo({ order_id: 42, paytype: 'alipay', url: 'http://127.0.0.1/sandbox/pay?id=ab' })
    // Comparing the raw text pins the field order as well as the values, which toEqual on an
    // object would not.
    expect(platform.state.store.get('payinfo')).toBe('{"order_id":42,"paytype":"alipay","url":"http://127.0.0.1/sandbox/pay?id=ab"}')
    expect(readPayInfo()).toEqual({ order_id: 42, paytype: 'alipay', url: 'http://127.0.0.1/sandbox/pay?id=ab' })
  })

  it.each([
    ['nothing stored', undefined, undefined],
    ['corrupt text', '{not json', undefined],
    ['a list', '[1,2]', undefined],
    ['no order id', '{"paytype":"alipay","url":""}', undefined],
    ['order id 0', '{"order_id":0,"paytype":"alipay","url":""}', undefined],
    ['unknown payment method', '{"order_id":3,"paytype":"card","url":""}', undefined],
    ['order id as text', '{"order_id":"7","paytype":"w_app","url":""}', { order_id: '7', paytype: 'w_app', url: '' }],
    ['url missing or not text', '{"order_id":7,"paytype":"w_app","url":5}', { order_id: 7, paytype: 'w_app', url: '' }],
  ])('%s', (_name, stored, expected) => {
    // An undefined case leaves the new store empty, so the missing entry itself is read.
    if (stored !== undefined) platform.state.store.set('payinfo', stored)
    // A numeric id must be above 0, a text id stays text ('7'), and a url of 5 reads as ''.
    expect(readPayInfo()).toEqual(expected)
  })
})
