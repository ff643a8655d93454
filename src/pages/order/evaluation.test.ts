/*
 * Checks the pure functions behind the evaluation form without mounting a page. Raw order rows
 * pass through readLines and draftsOf to become editable drafts, which evaluationProduct joins
 * with the pictures and turns into JSON text. The parsed lines are shared between tests, which is
 * safe because draftsOf builds new objects on each call.
 */
import { describe, expect, it } from 'vitest'
import type { PictureItem } from '@/utils/picture-upload'
import { readLines } from './order-codes'
import { commentType, draftsOf, evaluationProduct } from './evaluation'

const lines = readLines([
  { attr_thumb: 'http://img/a.png', title: '行A', products: { title: '商品A' }, product_id: 11, attr_id: 101 },
  { attr_thumb: 'http://img/b.png', title: '行B', products: { title: '商品B' }, product_id: 12, attr_id: 102 },
])
const uploaded = (id: number, url: string): PictureItem => ({ id, preview: `blob:${id}`, status: 'success', message: '上传成功', url })

describe('evaluation form', () => {
  // The type goes through Number, so '3' matches like 3, while undefined becomes NaN and falls to
  // family '1'.
  it.each([
    [3, '2'],
    ['3', '2'],
    [1, '1'],
    [4, '1'],
    [undefined, '1'],
  ])('an order of type %j is evaluated as family %s', (t, family) => {
    expect(commentType(t)).toBe(family)
  })

  it('sent untouched: rating 5, empty text and no pictures for every line, fields in their order', () => {
    // Comparing the raw text pins the key order, which a parsed comparison would miss; the empty
    // outer list also covers lines with no pictures entry.
    expect(evaluationProduct(draftsOf(lines), [])).toBe(
      '[{"image":"http://img/a.png","name":"商品A","product_id":11,"attr_id":101,"content":"","images":[],"rating":5},' +
        '{"image":"http://img/b.png","name":"商品B","product_id":12,"attr_id":102,"content":"","images":[],"rating":5}]',
    )
  })

  it('each line carries its own rating, text and pictures, the pictures stripped to their address', () => {
    const drafts = draftsOf(lines)
    drafts[0].rating = 3
    drafts[1].content = '很好'
    const failed: PictureItem = { id: 9, preview: 'blob:9', status: 'failed', message: '上传失败' }
    // Pictures pair with drafts by index, so the failed one belongs to the first line and must be
    // absent from its images.
    const sent = JSON.parse(evaluationProduct(drafts, [[uploaded(1, 'http://img/1.png'), failed], [uploaded(2, 'http://img/2.png'), uploaded(3, 'http://img/3.png')]]))
    expect(sent.map((e: { rating: number; content: string; images: unknown }) => [e.rating, e.content, e.images])).toEqual([
      [3, '', [{ url: 'http://img/1.png' }]],
      [5, '很好', [{ url: 'http://img/2.png' }, { url: 'http://img/3.png' }]],
    ])
  })

  // Rounding comes before clamping: 2.6 gives 3, 0 rises to 1, 7 drops to 5, and NaN falls back to
  // 5.
  it.each([
    [0, 1],
    [7, 5],
    [2.6, 3],
    [Number.NaN, 5],
  ])('a rating of %j is sent as %i stars', (r, want) => {
    const d = draftsOf(lines.slice(0, 1))
    d[0].rating = r
    expect(JSON.parse(evaluationProduct(d, []))[0].rating).toBe(want)
  })
})
