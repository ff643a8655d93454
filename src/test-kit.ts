// For screen tests: a fake platform, the screen mounted in the page harness, and a stubbed apiRequest.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createPageHarness, queryOf, type RecordingRouter } from '@/router/testing'
import { pages } from '@/router/pages'
import { parseUrl } from '@/router/url'
import type { Query } from '@/router/types'
import type { ApiReply } from '@/common/api'
import { settings } from '@/config'

export { queryOf }

export type FakePlatform = ReturnType<typeof createFakePlatform>

export interface MountOptions {
  query?: Query
  /** changes the fake platform before the screen is created */
  adjust?: (p: FakePlatform) => void
  /** refuse addresses outside the page table, as the app's router does (recorded as "refused <url>") */
  pageTableOnly?: boolean
  /** the page is created beneath a page opened by address, not yet shown */
  beneath?: boolean
}

const known = new Set(pages.map((p) => p.path))

function refuseUnknown(router: RecordingRouter): void {
  const push = router.navigateTo
  router.navigateTo = (url) => {
    if (!known.has(parseUrl(url).path.replace(/^\//, ''))) {
      router.calls.push(`refused ${url}`)
      return Promise.reject(new Error(`navigateTo:fail page "${url}" is not found`))
    }
    return push(url)
  }
}

/** Installs a fresh fake platform and mounts the screen as the page `route`. */
export function mountPage(screen: Component, route: string, opts: MountOptions = {}) {
  const platform = createFakePlatform()
  opts.adjust?.(platform)
  installPlatform(platform)
  const page = createPageHarness(route, { query: opts.query ?? {} })
  page.page.beneath = !!opts.beneath
  if (opts.pageTableOnly) refuseUnknown(page.router)
  const wrapper = mount(screen, { global: { provide: page.provide }, attachTo: document.body })
  /** the recorded pushes, as "navigateTo <url>" */
  const pushCalls = () => page.router.calls.filter((c) => c.startsWith('navigateTo '))
  return { platform, state: platform.state, page, router: page.router, wrapper, pushCalls, open: () => (page.load(), page.show()) }
}

/** Home and update screens: addresses outside the page table are refused; `pushed()` lists the pushed addresses. */
export function setup(screen: Component, route: string, query: Query = {}, adjust?: (p: FakePlatform) => void) {
  const m = mountPage(screen, route, { query, adjust, pageTableOnly: true })
  return { ...m, pushed: () => m.pushCalls().map((c) => c.slice('navigateTo '.length)) }
}

/** Shop screens: `pushed()` lists the recorded pushes as "navigateTo <url>". */
export function mountScreen(screen: Component, route: string, query: Query = {}) {
  const m = mountPage(screen, route, { query })
  return { platform: m.platform, page: m.page, wrapper: m.wrapper, pushed: m.pushCalls, open: m.open }
}

export interface Pending {
  path: string
  fields: Record<string, unknown>
  resolve(data: unknown, msg?: string): void
  reject(err?: unknown): void
}

/** Every apiRequest call waits until the test answers it. */
export function scriptApi(apiRequest: unknown) {
  const calls: Pending[] = []
  vi.mocked(apiRequest as (...a: unknown[]) => Promise<ApiReply>).mockImplementation((path: unknown, _m: unknown, fields: unknown) => {
    return new Promise<ApiReply>((res, rej) => {
      calls.push({
        path: String(path),
        fields: (fields ?? {}) as Record<string, unknown>,
        resolve: (data, msg = 'ok') => res({ status: 200, msg, data }),
        reject: (err = new Error('network')) => rej(err),
      })
    })
  })
  const find = (path: string) => calls.filter((c) => c.path === path)
  return { calls, find, last: (path: string) => find(path).at(-1) }
}

/** The reply `data` for a request; an Error is a transport failure, `undefined` a reply that never comes. */
export type Answer = unknown | ((fields: Record<string, unknown>) => unknown)

export interface SentRequest {
  path: string
  fields: Record<string, unknown>
}

/** apiRequest answering by path at once. */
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

/** Lets pending promise reactions (and the renders they cause) run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0))
}

/** A whole reply record, for answers that need more than `data` (a refusal, the SMS `key`). */
export interface FullReply {
  status: number | string
  msg?: string
  data?: unknown
  [extra: string]: unknown
}

/**
 * Answers the fake platform's form posts by endpoint path, through the real request client (signing,
 * status handling). A handler returns `data`, or a FullReply made with `reply()`; an Error is a transport failure.
 * `sent` lists each request's path and decoded fields (without datetime and sign).
 */
export function answerPosts(p: FakePlatform, handlers: Record<string, (fields: Record<string, string>) => unknown>) {
  const sent: { path: string; fields: Record<string, string> }[] = []
  p.state.http = async (o) => {
    const path = o.url.startsWith(settings.apiBase) ? o.url.slice(settings.apiBase.length) : o.url
    const fields = Object.fromEntries(new URLSearchParams(o.body))
    delete fields.datetime
    delete fields.sign
    sent.push({ path, fields })
    const h = handlers[path]
    const out = h ? h(fields) : null
    if (out instanceof Error) throw out
    const body = out instanceof ReplyRecord ? out.record : { status: 200, msg: 'ok', data: out }
    return { statusCode: 200, data: JSON.stringify(body) }
  }
  return { sent, to: (path: string) => sent.filter((s) => s.path === path).map((s) => s.fields) }
}

/**
 * For a file that stubs apiRequest: from here on requests go through the real request client (signing,
 * status handling, refusals told to guards), to be answered with `answerPosts`.
 */
export async function realRequests(apiRequest: unknown): Promise<void> {
  const actual = await vi.importActual<typeof import('@/common/request')>('@/common/request')
  vi.mocked(apiRequest as typeof actual.apiRequest).mockImplementation(actual.apiRequest)
}

class ReplyRecord {
  constructor(readonly record: FullReply) {}
}

export function reply(record: FullReply): unknown {
  return new ReplyRecord(record)
}

/**
 * Stands in for the browser's IntersectionObserver, which happy-dom never fires: the test says whether
 * the bottom zone is in view; a container hidden with display:none is not drawn and sees nothing.
 * Undo with vi.unstubAllGlobals().
 */
export function fakeBottomZone() {
  const live = new Set<FakeObserver>()
  let inView = false
  const drawn = (el: Element | null | undefined) => {
    for (let e = el; e; e = e.parentElement) if ((e as HTMLElement).style?.display === 'none') return false
    return !!el?.isConnected
  }
  class FakeObserver {
    readonly targets = new Set<Element>()
    constructor(
      private readonly cb: IntersectionObserverCallback,
      readonly options?: IntersectionObserverInit,
    ) {
      live.add(this)
    }
    // as in a browser, a target observed afresh is reported once, a moment later
    observe(t: Element) {
      this.targets.add(t)
      queueMicrotask(() => {
        if (this.targets.has(t)) this.report(t)
      })
    }
    unobserve(t: Element) {
      this.targets.delete(t)
    }
    disconnect() {
      this.targets.clear()
      live.delete(this)
    }
    takeRecords() {
      return []
    }
    report(t: Element) {
      const on = drawn(this.options?.root as Element | undefined)
      const rootBounds = on ? { width: 375, height: 600 } : { width: 0, height: 0 }
      this.cb([{ target: t, isIntersecting: inView && on, rootBounds } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver)
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  const reportAll = () => {
    for (const o of live) for (const t of o.targets) o.report(t)
  }
  return {
    observers: live,
    /** the member scrolls the bottom zone into view, or away from it */
    scroll(toBottom: boolean) {
      inView = toBottom
      reportAll()
    },
    /** what the browser reports after a change of what is drawn */
    update: reportAll,
  }
}
