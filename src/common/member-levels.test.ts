/*
 * Guards the level table and its lookup: the promotion order, the codes accepted as numbers or
 * digit texts, and the legibility of the card themes. Two helpers work out the WCAG contrast ratio
 * from hex colours.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER_LEVELS, levelByCode } from './member-levels'

/**
 * Needs the six-digit form "#RRGGBB", cut at offsets 1, 3 and 5; black gives 0 and white 1.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
const contrast = (a: string, b: string) => {
  // Sorting the lighter colour first makes the argument order irrelevant; black and white give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('member level table', () => {
  it('lists the levels in promotion order, which differs from the codes', () => {
    expect(MEMBER_LEVELS.map((l) => l.code)).toEqual([0, 1, 2, 6, 7, 3, 4, 5])
    expect(MEMBER_LEVELS.map((l) => l.name)).toEqual(['普通用户', '初级创客', '金牌创客', '白金创客', '钻石创客', '市级代理', '省级代理', '运营中心'])
  })

  it.each([
    [6, '白金创客', '/app/level6.png', '#01446C', '#D5E8F0'],
    ['6', '白金创客', '/app/level6.png', '#01446C', '#D5E8F0'],
    [3, '市级代理', '/app/level3.png', '#B85F00', '#F5E9D9'],
    [0, '普通用户', '/app/level0.png', '#2A322E', '#E5E6E6'],
    [' 5 ', '运营中心', '/app/level5.png', '#007306', '#DBEFDE'],
  ])('code %j is %s with its own picture and colours', (code, name, picture, bar, track) => {
    expect(levelByCode(code)).toMatchObject({ name, picture, bar, track })
  })

  // 8 passes the digit pattern but matches no row; -1, 1.5 and '6a' already fail the pattern.
  it.each([8, -1, 1.5, '', 'x', '6a', null, undefined, {}, '__proto__'])('%j is no level', (code) => {
    expect(levelByCode(code)).toBeUndefined()
  })

  it('keeps the card text readable on its theme', () => {
    // 4.5 is the WCAG AA minimum for normal-size text; the level name identifies a failing row.
    for (const l of MEMBER_LEVELS) expect(contrast(l.theme.text, l.theme.background), l.name).toBeGreaterThanOrEqual(4.5)
  })
})
