/*
 * Checks, on literal data, the pure functions that shape the category reply, find the section in
 * view and build the list query.
 */
import { describe, expect, it } from 'vitest'
import { listQueryOf, normaliseTree, sectionInView } from './cate-tree'

describe('category tree', () => {
  it('keeps the three levels and turns malformed levels into empty ones', () => {
    // Entries that are not records are dropped, while a record whose child level is missing or not
    // an array stays, with an empty list.
    const tree = normaliseTree([
      { name: '茶饮', cates: [{ id: 3, name: '绿茶', cates: [{ id: 31, name: '龙井', image: '/c/31.png' }] }] },
      { name: '空的' },
      { name: 7, cates: [{ id: 4, name: '无三级', cates: 'x' }, null, 'junk'] },
      'junk',
    ])
    expect(tree).toEqual([
      { name: '茶饮', cates: [{ id: 3, name: '绿茶', cates: [{ id: 31, name: '龙井', image: '/c/31.png' }] }] },
      { name: '空的', cates: [] },
      { name: '7', cates: [{ id: 4, name: '无三级', cates: [] }] },
    ])
  })

  it.each([null, undefined, 'x', { list: [] }])('a reply of %j gives no categories', (data) => {
    expect(normaliseTree(data)).toEqual([])
  })

  // At 299.5 the slack gives 300.5, which reaches the top at 300; 298 gives only 299.
  it.each([
    [0, 0],
    [298, 0],
    [299.5, 1],
    [300, 1],
    [650, 2],
    [5000, 2],
  ])('scrolled to %d, section %d is in view', (top, index) => {
    expect(sectionInView([0, 300, 650], top)).toBe(index)
  })

  it('a category opens the list with its id and its name as the title', () => {
    expect(listQueryOf({ id: 31, name: '龙井' })).toEqual({ id: 31, title: '龙井' })
  })
})
