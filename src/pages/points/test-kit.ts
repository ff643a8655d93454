// For the shop screen tests (search, product list, categories, points): a fake platform,
// the page harness and a stubbed apiRequest answering by path.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createPageHarness, queryOf } from '@/router/testing'
import type { ApiReply } from '@/common/api'

/** The reply `data` for a request; an Error is a transport failure, `undefined` a reply that never comes. */
export type Answer = unknown | ((fields: Record<string, unknown>) => unknown)

export interface SentRequest {
  path: string
  fields: Record<string, unknown>
}

export function stubApi(apiRequest: unknown, answers: Record<string, Answer>) {
  const sent: SentRequest[] = []
  vi.mocked(apiRequest as (...a: unknown[]) => Promise<ApiReply>).mockImplementation(async (path: unknown, _m: unknown, fields: unknown) => {
    const f = { ...((fields ?? {}) as Record<string, unknown>) }
    sent.push({ path: String(path), fields: f })
    const a = answers[String(path)]
    const data = typeof a === 'function' ? (a as (x: Record<string, unknown>) => unknown)(f) : a
    if (data instanceof Error) throw data
    if (data === undefined) return new Promise<ApiReply>(() => {})
    return { status: 200, msg: 'ok', data }
  })
  return { sent, to: (path: string) => sent.filter((s) => s.path === path).map((s) => s.fields), answers }
}

export function mountScreen(screen: Component, route: string, query: Record<string, string> = {}) {
  const platform = createFakePlatform()
  installPlatform(platform)
  const page = createPageHarness(route, { query })
  const wrapper = mount(screen, { global: { provide: page.provide }, attachTo: document.body })
  const pushed = () => page.router.calls.filter((c) => c.startsWith('navigateTo '))
  return { platform, page, wrapper, pushed, open: () => (page.load(), page.show()) }
}

export { queryOf }

/** Lets pending promise reactions (and the renders they cause) run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0))
}
