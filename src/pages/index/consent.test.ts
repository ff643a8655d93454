import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import { scriptApi, setup } from '@/test-kit'
import { DeviceKeys } from '@/common/storage-keys'
import Index from './index.vue'
import { CONSENT_VERSION, hasConsented, rememberConsent } from './consent'
import { createFakePlatform } from '@/platform/fake'

vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('consent record', () => {
  it.each([
    [undefined, false],
    [{ version: CONSENT_VERSION }, true],
    [{ version: CONSENT_VERSION - 1 }, false],
    ['yes', false],
    [null, false],
  ])('stored %j counts as agreed: %s', (stored, want) => {
    const p = createFakePlatform()
    if (stored !== undefined) p.storage.setDevice(DeviceKeys.consent, stored)
    expect(hasConsented(p.storage)).toBe(want)
  })

  it('survives clearing the app data (a 101 reply, a logout)', () => {
    const p = createFakePlatform()
    rememberConsent(p.storage)
    p.storage.clear()
    expect(hasConsented(p.storage)).toBe(true)
  })
})

async function openHome(consented: boolean) {
  const api = scriptApi(apiRequest)
  const env = setup(Index, 'pages/index/index', {}, (p) => consented && rememberConsent(p.storage))
  await flushPromises()
  const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  // the notice is drawn once the screen beneath has painted
  const beforePaint = q('consent')
  await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  await vi.dynamicImportSettled()
  await flushPromises()
  const tap = async (id: string) => {
    q(id)!.click()
    await flushPromises()
  }
  return { ...env, api, q, tap, beforePaint }
}

describe('first-start notice over the home screen', () => {
  it('is not loaded on a device that has agreed', async () => {
    const h = await openHome(true)
    expect(h.q('consent')).toBeNull()
  })

  it('is drawn after the screen beneath has painted, names what is stored, links both documents and opens them over itself', async () => {
    const h = await openHome(false)
    expect(h.beforePaint).toBeNull()
    const text = h.q('consent')!.textContent ?? ''
    for (const t of ['《隐私政策》', '《用户服务协议》', '登录凭证', '推荐码', '同意并继续', '不同意']) expect(text).toContain(t)
    await h.tap('consent-privacy')
    await h.tap('consent-service')
    expect(h.state.opened.map((u) => new URL(u).pathname)).toEqual(['/static/privacy.html', '/static/service.html'])
    expect(h.q('consent-yes')).not.toBeNull()
  })

  it('"不同意" says the app cannot be used without consent and offers the notice again; nothing is remembered', async () => {
    const h = await openHome(false)
    await h.tap('consent-no')
    expect(h.q('consent-refused')!.textContent).toContain('不同意则无法使用本应用')
    expect(h.q('consent-yes')).toBeNull()
    await h.tap('consent-again')
    expect(h.q('consent-yes')).not.toBeNull()
    expect(hasConsented(h.platform.storage)).toBe(false)
  })

  it('"同意并继续" is remembered and closes the notice', async () => {
    const h = await openHome(false)
    await h.tap('consent-yes')
    expect(hasConsented(h.platform.storage)).toBe(true)
    await vi.waitFor(() => expect(h.q('consent')?.style.display ?? 'none').toBe('none'))
  })
})

describe('the shop notice', () => {
  it('waits for the consent, so only one dialog is up at a time', async () => {
    const h = await openHome(false)
    h.api.last('/Member.Login/getConfigSetting')!.resolve({ is_consign: 2, noticeimg: '/app/notice.png' })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(h.q('home-notice')).toBeNull()
    await h.tap('consent-yes')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(h.q('home-notice')).not.toBeNull()
  })
})
