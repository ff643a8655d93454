// What a start asks the network for, in one engine: nothing the page already has.
import { describe, expect, it } from 'vitest'
import { loginToken } from '../login'
import type { Engine } from './driver'
import { openAt, sleep, takeErrors, waitForTop } from './session'

export function startCases(engine: () => Engine) {
  describe('a start', () => {
    it.each(['pages/goods/goodslist', 'pages/user/user'])('at %s fetches no stylesheet that the page already has inline, and no script twice', async (path) => {
      const page = await engine().newPage()
      try {
        await openAt(page, `/${path}`, { token: await loginToken() })
        await waitForTop(page, path)
        // Requests made shortly after the page is up should be in the resource list too, so the
        // reading waits a little.
        await sleep(800)
        const seen = await page.evaluate(async () => {
          const inline = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '')
          // The list is copied before the loop below fetches the sheets again; taken later, it
          // would hold the test's own requests as well.
          const names = performance.getEntriesByType('resource').map((r) => r.name)
          const sheets = names.filter((n) => new URL(n).origin === location.origin && /\.css$/.test(new URL(n).pathname))
          const again: string[] = []
          for (const s of sheets) {
            const text = await (await fetch(s)).text()
            // Blank style elements are passed over, or an empty stylesheet would count as already
            // inline.
            if (inline.some((i) => i.trim() !== '' && i.trim() === text.trim())) again.push(s)
          }
          const scripts = names.filter((n) => /\.js$/.test(new URL(n).pathname))
          // A name is a repeat where its first index is not its own: in a.js, b.js, a.js the last
          // has index 2 but indexOf gives 0, so twice is [a.js].
          return { again, twice: scripts.filter((s, i) => scripts.indexOf(s) !== i) }
        })
        expect({ ...seen, errors: await takeErrors(page) }).toEqual({ again: [], twice: [], errors: [] })
      } finally {
        await page.close()
      }
    })
  })
}
