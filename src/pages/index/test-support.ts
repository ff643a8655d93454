// Shared by the home and update screen tests: a fake platform, the page harness and a scripted apiRequest.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createPageHarness } from '@/router/testing'
import { pages } from '@/router/pages'
import { parseUrl } from '@/router/url'
import type { ApiReply } from '@/common/api'

/**
 * One recorded request; its promise stays open until the test calls resolve or reject, which lets
 * a test look at the screen while it waits.
 */
export interface Pending {
  path: string
  fields: Record<string, unknown>
  resolve(data: unknown, msg?: string): void
  reject(err?: unknown): void
}

/** Every apiRequest call waits until the test answers it. */
export function scriptApi(apiRequest: unknown) {
  // Filled in the order of sending and returned as the live array, so later requests appear in it
  // too; find gives a filtered copy instead.
  const calls: Pending[] = []
  vi.mocked(apiRequest as (...a: unknown[]) => Promise<ApiReply>).mockImplementation((path: unknown, _m: unknown, fields: unknown) => {
    return new Promise<ApiReply>((res, rej) => {
      calls.push({
        path: String(path),
        fields: (fields ?? {}) as Record<string, unknown>,
        // The status is 200 whatever msg says, and data is passed on unchecked, so malformed
        // replies can be played; a failed request needs reject.
        resolve: (data, msg = 'ok') => res({ status: 200, msg, data }),
        reject: (err = new Error('network')) => rej(err),
      })
    })
  })
  const find = (path: string) => calls.filter((c) => c.path === path)
  // last gives undefined when the path has not been requested, so callers must assert or check it
  // before answering.
  return { calls, find, last: (path: string) => find(path).at(-1) }
}

const known = new Set(pages.map((p) => p.path))

export function setup(
  screen: Component,
  route: string,
  query: Record<string, string> = {},
  adjust?: (p: ReturnType<typeof createFakePlatform>) => void,
) {
  // The order matters: adjust changes the fake before it is installed and the screen mounted, so
  // the screen's setup already meets the adjusted platform.
  const platform = createFakePlatform()
  adjust?.(platform)
  installPlatform(platform)
  const page = createPageHarness(route, { query })
  const router = page.router
  // like the app's router: an address outside the page table is refused
  const push = router.navigateTo
  router.navigateTo = (url) => {
    if (!known.has(parseUrl(url).path.replace(/^\//, ''))) {
      // Recorded under another word than navigateTo, so pushed() leaves refused addresses out,
      // while the rejected promise lets the screen's own error handling run.
      router.calls.push(`refused ${url}`)
      return Promise.reject(new Error(`navigateTo:fail page "${url}" is not found`))
    }
    return push(url)
  }
  // Attached to the real document, so the page content stays there until the test unmounts the
  // wrapper or empties the body.
  const wrapper = mount(screen, { global: { provide: page.provide }, attachTo: document.body })
  const pushed = () => router.calls.filter((c) => c.startsWith('navigateTo ')).map((c) => c.slice('navigateTo '.length))
  return { platform, state: platform.state, router, page, wrapper, pushed }
}
