import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import { scriptApi, setup } from '@/test-kit'
import { DeviceKeys } from '@/common/storage-keys'
import Index from './index.vue'
import ConsentGate from './ConsentGate.vue'
import { CONSENT_VERSION, consentState, hasConsented, rememberConsent } from './consent'
import { createFakePlatform } from '@/platform/fake'
import { installPlatform } from '@/platform'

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

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const tap = async (id: string) => {
  q(id)!.click()
  await flushPromises()
}

/** The notice's gate as the app mounts it, beside the page stack, on a device that has agreed or not. */
async function openGate(consented: boolean, platform = createFakePlatform()) {
  if (consented) rememberConsent(platform.storage)
  installPlatform(platform)
  mount(ConsentGate, { attachTo: document.body })
  // its code in, and everything that follows in the same task: the notice is drawn in a task of its own
  await import('./ConsentNotice.vue')
  for (let i = 0; i < 20; i++) await Promise.resolve()
  const sameTask = q('consent')
  // the next task, with no frame in between
  await new Promise((r) => setTimeout(r, 0))
  await vi.dynamicImportSettled()
  await flushPromises()
  return { platform, state: platform.state, sameTask }
}

describe('first-start notice', () => {
  it('is not loaded on a device that has agreed', async () => {
    await openGate(true)
    expect(q('consent')).toBeNull()
  })

  it('comes in the task after its code is in, with no page beneath and no frame of it needed; names what is stored, links both documents and opens them over itself', async () => {
    // no frame comes at all: the notice does not wait for one
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const g = await openGate(false).finally(() => vi.unstubAllGlobals())
    expect(g.sameTask).toBeNull()
    const text = q('consent')!.textContent ?? ''
    for (const t of ['《隐私政策》', '《用户服务协议》', '登录凭证', '推荐码', '同意并继续', '不同意']) expect(text).toContain(t)
    await tap('consent-privacy')
    await tap('consent-service')
    expect(g.state.opened.map((u) => new URL(u).pathname)).toEqual(['/static/privacy.html', '/static/service.html'])
    expect(q('consent-yes')).not.toBeNull()
  })

  it('"不同意" says the app cannot be used without consent and offers the notice again; nothing is remembered', async () => {
    const g = await openGate(false)
    await tap('consent-no')
    expect(q('consent-refused')!.textContent).toContain('不同意则无法使用本应用')
    expect(q('consent-yes')).toBeNull()
    await tap('consent-again')
    expect(q('consent-yes')).not.toBeNull()
    expect(hasConsented(g.platform.storage)).toBe(false)
  })

  it('"同意并继续" is remembered and closes the notice', async () => {
    const g = await openGate(false)
    await tap('consent-yes')
    expect(hasConsented(g.platform.storage)).toBe(true)
    expect(consentState(g.platform.storage).needed.value).toBe(false)
    await vi.waitFor(() => expect(q('consent')?.style.display ?? 'none').toBe('none'))
  })
})

describe('the shop notice on home', () => {
  it('waits for the consent, so only one dialog is up at a time', async () => {
    const api = scriptApi(apiRequest)
    const h = setup(Index, 'pages/index/index')
    await openGate(false, h.platform)
    api.last('/Member.Login/getConfigSetting')!.resolve({ is_consign: 2, noticeimg: '/app/notice.png' })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(q('consent')).not.toBeNull()
    expect(q('home-notice')).toBeNull()
    await tap('consent-yes')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(q('home-notice')).not.toBeNull()
  })
})
