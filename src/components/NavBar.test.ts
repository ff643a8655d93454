/*
 * Mounts the navigation bar inside a page harness that records router calls as text, so each test
 * can check both where a tap leads and which event is raised. The left button depends on the page
 * stack: back when pages lie below, home when the page was opened first, none on a tab page. The
 * fake platform is installed before each mount because it supplies the status bar height.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createPageHarness } from '@/router/testing'
import type { PageEntry } from '@/router/types'
import NavBar from './NavBar.vue'

const home: PageEntry = { id: 1, route: 'pages/index/index', query: {}, api: {} }

beforeEach(() => {
  const platform = createFakePlatform()
  platform.state.device = { ...platform.state.device, statusBarHeight: 20 }
  installPlatform(platform)
})

async function mountOn(route: string, below: PageEntry[], props: Record<string, unknown> = {}) {
  // `below` holds the pages under the shown one; an empty list makes it the first page opened.
  const h = createPageHarness(route, { below })
  const w = mount(NavBar, { props, global: { provide: h.provide } })
  await nextTick()
  return { w, router: h.router }
}

describe('NavBar', () => {
  it('goes back from a stacked page', async () => {
    const { w, router } = await mountOn('pages/goods/details', [home], { title: '商品详情' })
    expect(w.find('.nav-bar__title').text()).toBe('商品详情')
    await w.find('.nav-bar__left').trigger('click')
    expect(router.calls).toEqual(['navigateBack 1'])
    expect(w.emitted('leftClick')).toHaveLength(1)
  })

  it('offers the home tab on a page opened first', async () => {
    const { w, router } = await mountOn('pages/goods/details', [])
    expect(w.find('.nav-bar__left').attributes('aria-label')).toBe('首页')
    await w.find('.nav-bar__left').trigger('click')
    expect(router.calls).toEqual(['switchTab /pages/index/index'])
  })

  it('shows no left button on a tab page', async () => {
    const { w } = await mountOn('pages/user/user', [])
    expect(w.find('.nav-bar__left').exists()).toBe(false)
  })

  it('leaves going back to the screen when autoBack is off', async () => {
    const { w, router } = await mountOn('pages/login/login', [home], { autoBack: false })
    await w.find('.nav-bar__left').trigger('click')
    // autoBack false suppresses only the navigation: leftClick is still raised, so the screen can
    // decide.
    expect(router.calls).toEqual([])
    expect(w.emitted('leftClick')).toHaveLength(1)
  })

  it('keeps room for the status bar, on its default background', async () => {
    const { w } = await mountOn('pages/goods/details', [home])
    const bar = w.find('.nav-bar').element as HTMLElement
    expect(bar.style.paddingTop).toBe('20px')
    // DOM implementations write colours back differently, so both the hex and the rgb form are
    // accepted.
    expect(bar.style.background).toMatch(/#F8F8F8|rgb\(248, 248, 248\)/i)
    // The spacer covers the whole bar: 20px of status bar plus 44px of bar.
    expect((w.find('.nav-bar__spacer').element as HTMLElement).style.height).toBe('64px')
  })
})
