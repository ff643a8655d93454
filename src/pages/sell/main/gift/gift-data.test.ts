/*
 * Feeds the gift readers well-formed, partial and broken replies and compares the plain values
 * they return. Missing text comes out as '', which is what the later decisions rest on: an entry
 * without an id is dropped, and a claim without sign or key is refused.
 */
import { describe, expect, it } from 'vitest'
import { canClaim, isGiven, readCodeImage, readGiftInfo, readGiftList, rolePicture } from './gift-data'

describe('gift data', () => {
  // 'hasOwnProperty' is inherited by every plain object, so this row fails if the lookup stops
  // checking own keys.
  it.each([
    [1, '/app/level6.png'],
    ['2', '/app/level2.png'],
    [3, '/app/level1.png'],
    [4, ''],
    ['', ''],
    [null, ''],
    ['hasOwnProperty', ''],
  ])('role %j shows the picture %j', (role, pic) => {
    expect(rolePicture(role)).toBe(pic)
  })

  // Text counts by its numeric value: '0' is 0 and 'yes' is NaN, so neither is given.
  it.each([
    [true, true], [1, true], ['1', true], [2, true],
    [false, false], [0, false], ['0', false], ['', false], [null, false], [undefined, false], ['yes', false], [NaN, false],
  ])('is_use %j counts as given: %j', (v, given) => {
    expect(isGiven(v)).toBe(given)
  })

  it('reads list entries leniently and leaves out those without an id', () => {
    expect(readGiftList({ list: [{ id: 7, role: 2, title: '市级代理', is_use: 0 }, { title: '无编号' }, 'x'] })).toEqual([
      { id: '7', picture: '/app/level2.png', title: '市级代理', given: false, nickname: '', phone: '', avatar: '' },
    ])
    expect(readGiftList({ list: null })).toEqual([])
  })

  it('a code reply without a picture address gives none', () => {
    expect(readCodeImage(' /qr/a.png ')).toBe('/qr/a.png')
    expect(readCodeImage({ url: '/qr/a.png' })).toBe('')
    expect(readCodeImage(null)).toBe('')
  })

  // The second reply lacks key, which reads as '' and blocks the claim. An array is not taken as a
  // record.
  it('a claim needs both values the server handed out', () => {
    expect(canClaim(readGiftInfo({ nickname: '王小明', title: '市级代理', sign: 'ab12', key: 'cd34' }))).toBe(true)
    expect(canClaim(readGiftInfo({ nickname: '王小明', title: '市级代理', sign: 'ab12' }))).toBe(false)
    expect(readGiftInfo([])).toBeUndefined()
  })
})
