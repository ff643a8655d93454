/*
 * Checks the rules of the list on plain arrays first, then through the global data that
 * readHistory and rememberSearch share. That data outlives a single test, so it is emptied after
 * each one. The damaged values are written past the declared type with a cast.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getApp } from '@/app-globals'
import { addToHistory, readHistory, rememberSearch, searchText } from './search-history'

afterEach(() => {
  getApp().globalData.searchHistory = []
})

describe('search history', () => {
  it.each([
    { before: [], text: 'A', after: ['A'] },
    { before: ['B', 'A'], text: 'C', after: ['C', 'B', 'A'] },
    { before: ['B', 'A'], text: 'A', after: ['B', 'A'] },
    { before: ['A'], text: '', after: ['A'] },
  ])('adding $text to $before gives $after', ({ before, text, after }) => {
    expect(addToHistory(before, text)).toEqual(after)
  })

  it('searching A, then B, then A again leaves B, A in the global history', () => {
    // The second A finds the list at B, A and leaves it as it is, so the order tells when a text
    // was first searched, not last.
    for (const t of ['A', 'B', 'A']) rememberSearch(t)
    expect(getApp().globalData.searchHistory).toEqual(['B', 'A'])
  })

  it('reads only texts from a damaged history', () => {
    ;(getApp().globalData as Record<string, unknown>).searchHistory = ['A', 3, null, '', 'B']
    expect(readHistory()).toEqual(['A', 'B'])
    ;(getApp().globalData as Record<string, unknown>).searchHistory = 'oops'
    expect(readHistory()).toEqual([])
    // The string is still stored at this point, since reading repairs nothing; rememberSearch
    // starts from the empty reading and replaces it with a proper list.
    expect(rememberSearch('C')).toEqual(['C'])
  })

  it.each([
    ['  茶叶 ', '茶叶'],
    ['   ', ''],
    [undefined, ''],
  ])('search text of %j is %j', (raw, text) => {
    expect(searchText(raw)).toBe(text)
  })
})
