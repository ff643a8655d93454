/*
 * Checks the page table and the tab bar derived from it: the number of pages, distinct paths,
 * flags and order. These tests read plain data; the last one also runs a page's loader, to see
 * what a page without a screen file opens.
 */
import { describe, expect, it } from 'vitest'
import { entryPage, pages, tabBar } from './pages'

describe('page table', () => {
  it('lists 63 distinct pages with the entry page first', () => {
    expect(pages).toHaveLength(63)
    expect(new Set(pages.map((p) => p.path)).size).toBe(63)
    // Identity, not equality: entryPage must be the very object in the table, not a copy of it.
    expect(pages[0]).toBe(entryPage)
    expect(entryPage).toMatchObject({ path: 'pages/index/index', title: 'Dedudav', isTabBar: true, isQuit: true })
    expect(pages.filter((p) => p.isEntry)).toHaveLength(1)
  })

  it('marks the four tabs as quit pages and the update page as an overlay', () => {
    // Filtering keeps registration order, so the bar positions come out as 0, 2, 3, 1.
    expect(pages.filter((p) => p.isTabBar).map((p) => [p.path, p.tabBarIndex])).toEqual([
      ['pages/index/index', 0],
      ['pages/sell/index/index', 2],
      ['pages/user/user', 3],
      ['pages/sort/sort', 1],
    ])
    expect(pages.filter((p) => p.isQuit).every((p) => p.isTabBar)).toBe(true)
    expect(pages.filter((p) => p.enablePullDownRefresh).map((p) => p.path)).toEqual(['pages/user/user', 'pages/sort/sort'])
    expect(pages.filter((p) => p.isOverlay).map((p) => [p.path, p.title])).toEqual([['pages/index/upgrade', '']])
  })

  it('builds the tab bar in bar order from the same rows', () => {
    expect(tabBar.list.map((t) => [t.text, t.pagePath, t.iconPath, t.selectedIconPath])).toEqual([
      ['首页', 'pages/index/index', '/static/images/tabbar/home.png', '/static/images/tabbar/homeSet.png'],
      ['分类', 'pages/sort/sort', '/static/images/tabbar/sort.png', '/static/images/tabbar/sortSet.png'],
      ['团购', 'pages/sell/index/index', '/static/images/tabbar/sell.png', '/static/images/tabbar/sellSet.png'],
      ['我的', 'pages/user/user', '/static/images/tabbar/user.png', '/static/images/tabbar/userSet.png'],
    ])
  })

  // The glob gives a map from file path to loader without loading any screen, so it serves as a
  // list of existing files. When each page has its file, `missing` is undefined and the test below
  // is skipped.
  const present = import.meta.glob('../pages/**/*.vue')
  const missing = pages.find((p) => !present[`../${p.path}.vue`])
  it.skipIf(!missing)('opens a page without code as the placeholder screen', async () => {
    const placeholder = (await import('../components/PagePlaceholder.vue')).default
    expect(await missing!.load()).toBe(placeholder)
  })
})
