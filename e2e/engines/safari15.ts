// The oldest supported iOS is 15.0: its Safari lacks the library functions of Safari 15.4. With them
// taken away before the app starts, the screens that used them open as they do everywhere else.
import { describe, expect, it } from 'vitest'
import { loginToken } from '../login'
import { typicalOpening, type Typical } from '../typical'
import type { Engine, EnginePage } from './driver'
import { waitInPage } from './driver'
import { openAt, sleep, takeErrors, waitForTop } from './session'
import { look } from './sweep'

// the home tab (pull-down text), tracking, the group-buy product, an empty list, the member list, the gifts, payment
const SCREENS = ['pages/index/index', 'pages/order/logistics', 'pages/sell/goods/goods', 'pages/user/message/message', 'pages/sell/main/team/team', 'pages/sell/main/gift/index', 'pages/order/performPay']

export function safari15Cases(engine: () => Engine) {
  describe('without what Safari 15.4 added (iOS 15.0)', () => {
    let page: EnginePage
    let token = ''
    let typical: Typical

    it.each(SCREENS)('%s opens with no error and shows its content', { timeout: 60_000 }, async (path) => {
      if (!page) {
        token = await loginToken()
        typical = await typicalOpening(token)
        page = await engine().newPage()
      }
      await openAt(page, path === 'pages/index/index' ? '/' : `/${path}?${typical.query(path)}`, { token, handOffs: typical.handOffs, safari15: true })
      expect(await page.evaluate(() => [typeof Object.hasOwn, typeof structuredClone]), 'the functions are gone').toEqual(['undefined', 'undefined'])
      await waitForTop(page, path)
      await waitInPage(page, () => [...document.images].every((i) => !i.getAttribute('src') || i.complete), [], 'the pictures').catch(() => {})
      await sleep(600)
      const seen = await look(page, path)
      expect({ errors: await takeErrors(page), content: seen.content }).toEqual({ errors: [], content: true })
    })

    it('the gift list loads instead of telling "服务错误"', { timeout: 60_000 }, async () => {
      await openAt(page, '/pages/sell/main/gift/index', { token, safari15: true })
      await waitForTop(page, 'pages/sell/main/gift/index')
      await sleep(1500)
      const toasts = await page.evaluate(() => [...document.querySelectorAll('.van-toast')].map((t) => t.textContent ?? '').join('|'))
      expect(toasts).not.toContain('服务错误')
      expect(await takeErrors(page)).toEqual([])
      await page.close()
    })
  })
}
