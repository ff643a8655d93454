/*
 * Pins down which message a refund form gets and what its request carries. The cases build a form
 * from the empty one plus overrides, then pass it with ticked positions and pictures to
 * refundProblem or refundFields. Ticked positions are strings that index the shared order lines,
 * so '0' means product 11.
 */
import { describe, expect, it } from 'vitest'
import type { PictureItem } from '@/utils/picture-upload'
import { readLines } from './order-codes'
import { emptyRefundForm, refundFields, refundProblem, type RefundForm } from './refund-form'

const lines = readLines([
  { product_id: 11, attr_id: 101 },
  { product_id: 12, attr_id: 102 },
  { product_id: 13, attr_id: 103 },
])
const form = (over: Partial<RefundForm> = {}): RefundForm => ({ ...emptyRefundForm(), ...over })
const pic = (status: PictureItem['status'], url?: string): PictureItem => ({ id: 1, preview: 'blob:1', status, message: status === 'success' ? '上传成功' : '上传中', url })

describe('refund checks, in their order', () => {
  // Checks run in a fixed order and the first failure wins: the second row also lacks the number
  // that type 4 needs, yet the missing product is what gets reported.
  it.each<[string, Partial<RefundForm>, string[], PictureItem[], string]>([
    ['nothing chosen', {}, [], [], '未选择售后商品'],
    ['nothing ticked but all else filled', { type: 4, reason: 1, no: '' }, [], [], '未选择售后商品'],
    ['a product but no kind', { reason: 1 }, ['0'], [], '未选择售后类型'],
    ['a kind but no reason', { type: 1 }, ['0'], [], '未选择退货原因'],
    ['"填写运单号" without the number', { type: 4, reason: 2 }, ['0'], [], '未填写订单号'],
    ['"填写运单号" with only spaces', { type: 4, reason: 2, no: '   ' }, ['0'], [], '未填写订单号'],
    ['a picture still uploading', { type: 1, reason: 1 }, ['0'], [pic('uploading')], '图片上传中，请稍候'],
    ['a kind that needs no number', { type: 2, reason: 5 }, ['1'], [], ''],
    ['"填写运单号" with its number', { type: 4, reason: 5, no: 'SF123' }, ['1'], [pic('success', 'http://img/1.png')], ''],
  ])('%s: "%s"', (_c, over, usegood, pictures, message) => {
    expect(refundProblem(form(over), usegood, pictures)).toBe(message)
  })
})

describe('refund request', () => {
  it('without pictures sends an empty list; the products follow the order the boxes were ticked in', () => {
    // Ticks '2' then '0' give product 13 before 11. Pictures and products travel as JSON text, so
    // no pictures means the string '[]', not an array.
    expect(refundFields(form({ type: 1, reason: 3, introduce: '不要了' }), ['2', '0'], lines, [], '9')).toEqual({
      type: 1,
      reason: 3,
      no: '',
      introduce: '不要了',
      image: '[]',
      product: '[{"product_id":13,"attr_id":103},{"product_id":11,"attr_id":101}]',
      id: '9',
    })
  })

  it('keeps the state and message of each uploaded picture, in that order', () => {
    // The comparison is on exact text, so key order counts, and the picture's id and preview must
    // not appear. The number loses its outer spaces.
    const f = refundFields(form({ type: 4, reason: 1, no: ' SF1 ' }), ['0'], lines, [pic('success', 'http://img/1.png')], '9')
    expect(f.image).toBe('[{"status":"success","message":"上传成功","url":"http://img/1.png"}]')
    expect(f.no).toBe('SF1')
  })

  it('a ticked position the order no longer has is left out', () => {
    // Position 5 finds no line among three and is filtered out before its ids are read, leaving
    // product 12 from position 1.
    expect(refundFields(form({ type: 1, reason: 1 }), ['5', '1'], lines, [], '9').product).toBe('[{"product_id":12,"attr_id":102}]')
  })
})
