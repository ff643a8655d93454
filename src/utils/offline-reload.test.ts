/*
 * Checks what a screen does after its opening request fails: show the offline view when there is
 * no network, then load again when the network returns. The screen helper installs a fake
 * platform, mounts a component that calls useOfflineReload and returns the pieces a test drives.
 * The fake's set of online listeners shows whether the screen is still waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { NetworkType } from '@/platform'
import { useOfflineReload } from './offline-reload'

function screen(network: NetworkType | Error) {
  const fake = createFakePlatform({ networkType: network instanceof Error ? 'wifi' : network })
  // An Error in place of a network type makes the query itself reject, which the table expects to
  // count as not offline.
  if (network instanceof Error) fake.network.getNetworkType = () => Promise.reject(network)
  installPlatform(fake)
  const reload = vi.fn()
  let api!: ReturnType<typeof useOfflineReload>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useOfflineReload(reload)
        return () => h('div')
      },
    }),
  )
  return { fake, reload, api, wrapper }
}

describe('an opening request that failed', () => {
  it.each([
    ['no network', 'none' as const, true],
    ['a network (the server is away, not the network)', 'wifi' as const, false],
    ['a network query that fails', new Error('no query'), false],
  ])('with %s shows the offline view: %s', async (_, network, shown) => {
    const { fake, api, reload } = screen(network)
    await api.failed()
    expect(api.offline.value).toBe(shown)
    expect(fake.state.onlineListeners.size).toBe(shown ? 1 : 0)
    // The network comes back in every row, but a reload is expected only where the offline view
    // was shown.
    fake.goOnline()
    expect(reload).toHaveBeenCalledTimes(shown ? 1 : 0)
  })

  it('waits once for the network however many requests failed, and loads once when it is back', async () => {
    const { fake, api, reload } = screen('none')
    // The three failures overlap, each starting before the others' network queries have been
    // awaited, and must still leave one listener.
    await Promise.all([api.failed(), api.failed(), api.failed()])
    expect(fake.state.onlineListeners.size).toBe(1)
    fake.goOnline()
    expect(api.offline.value).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    fake.goOnline()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('after a tap on "重新加载" no longer waits for the network', async () => {
    const { fake, api, reload } = screen('none')
    await api.failed()
    api.again()
    expect(reload).toHaveBeenCalledTimes(1)
    // The tap has already reloaded, so a listener left behind could load a second time when the
    // network returns.
    expect(fake.state.onlineListeners.size).toBe(0)
  })

  it('on a closed screen loads nothing when the network comes back', async () => {
    const { fake, api, reload, wrapper } = screen('none')
    // Covers both orders: this failure starts before the unmount and settles after it, and the
    // second one starts on a screen already closed.
    const pending = api.failed()
    wrapper.unmount()
    await pending
    await api.failed()
    fake.goOnline()
    expect(reload).not.toHaveBeenCalled()
    expect(fake.state.onlineListeners.size).toBe(0)
  })
})
