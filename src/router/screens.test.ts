/*
 * Checks the glob table behind screenLoader against the page list and the .vue files on disk, so
 * that a page file its patterns miss, or a sub-view they take in, fails here.
 */
import { describe, expect, it } from 'vitest'
import { screenLoader } from './screens'
import { ownLoaders, pages } from './pages'

describe('screen code', () => {
  const present = import.meta.glob('../pages/**/*.vue')
  const paths = (files: string[]) => files.map((f) => f.replace(/^\.\.\//, '').replace(/\.vue$/, ''))

  it('has a loader for every page whose file exists', () => {
    const withFile = pages.map((p) => p.path).filter((p) => present[`../${p}.vue`])
    expect(withFile.filter((p) => !screenLoader(p))).toEqual([])
  })

  it('leaves the sub-views to their screens', () => {
    const rows = new Set(pages.map((p) => p.path))
    const views = paths(Object.keys(present)).filter((p) => !rows.has(p))
    expect(views.filter((p) => screenLoader(p))).toEqual([])
  })

  it('gives the pages with a loader of their own the same screen as the table', async () => {
    expect(ownLoaders).toEqual(expect.arrayContaining(['pages/index/index', 'pages/goods/details']))
    for (const path of ownLoaders) {
      // Compares identity, not likeness: both loaders must resolve to the very same component
      // object, and the path labels a failure.
      const screen = await pages.find((p) => p.path === path)!.load()
      expect(screen, path).toBe((await screenLoader(path)!()).default)
    }
  }, 60_000)
})
