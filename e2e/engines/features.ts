// What the app takes from each engine beyond layout: dates, the clipboard, video, photos turned
// upright, the back-forward cache, and a friend paying an order from its code.
import { describe, expect, it } from 'vitest'
import { DEMO, loginToken, shopCall } from '../login'
import { prepare, receivedOrder, shippedOrder } from '../order-fixtures'
import { jpegInfo } from '../photos'
import type { Engine } from './driver'
import { waitInPage } from './driver'
import { appAt, casesOn, openAt, takeErrors, waitForText, waitForTop } from './session'
import { markText } from './flows'

// a set no other cross-engine case buys
const GROUP_SET = '优选坚果零食大礼包'

/**
 * The engine comes as a function and is handed on to casesOn as it is, so the cases can be
 * declared before any engine runs. `member` owns the orders made here, and the last case picks its
 * friend so that the two accounts differ.
 */
export function featureCases(engine: () => Engine, member: string) {
  describe('what the app takes from the engine', () => {
    const withPage = casesOn(engine)

    it(
      'tracking shows each event on its day and time, and "复制" puts the number on the clipboard',
      withPage(async (page) => {
        const f = await prepare(await loginToken(member))
        const id = await shippedOrder(f)
        // The expected times are taken from the shop's own reply for this order, so the case keeps
        // no fixed dates that would have to follow the fixture.
        const events = (await shopCall('/Team.Order/showLogistics', { order_id: id, type: 1 }, f.token)).data
        await openAt(page, `/pages/order/logistics?id=${id}&type=1`, { token: f.token })
        await waitForTop(page, 'pages/order/logistics')
        await waitForText(page, '[data-testid="exp-name"]', '顺丰速运')
        const shown = await page.evaluate(() => ({
          number: document.querySelector('[data-testid="exp-number"]')?.textContent?.trim(),
          days: [...document.querySelectorAll('[data-testid="event-day"]')].map((e) => e.textContent?.trim()),
          clocks: [...document.querySelectorAll('[data-testid="event-clock"]')].map((e) => e.textContent?.trim()),
        }))
        // Searching the reply as text finds the times wherever they sit in it, in the order they
        // are written. All-zero times are dropped, because the screen is compared with the first
        // one left.
        const times = (JSON.stringify(events).match(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/g) ?? []).filter((t) => t !== '0000-00-00 00:00:00')
        // An empty list would make `times[0]` undefined and the slices below would throw, so this
        // check fails first with a readable label.
        expect(times.length, 'event times in the reply').toBeGreaterThan(0)
        // For a time such as 2024-05-06 07:08:09, characters 5 to 9 give the day 05-06, and
        // characters 11 to 15 in the next check give the clock 07:08. The screen may list other
        // events too.
        expect(shown.days).toEqual(expect.arrayContaining([times[0].slice(5, 10)]))
        expect(shown.clocks).toEqual(expect.arrayContaining([times[0].slice(11, 16)]))

        // what the copy went through: the async clipboard, or the select-and-copy fallback
        await page.evaluate(() => {
          // The recorder has to be in place before the button is tapped, as it sees only copies
          // made after it was installed.
          const w = window as unknown as { __copied: string[] }
          w.__copied = []
          // Text selected inside a textarea may not show up in getSelection(), so an empty
          // selection falls back to the focused field's value.
          document.addEventListener('copy', () => w.__copied.push(`copy event: ${String(getSelection() ?? '') || (document.activeElement as HTMLTextAreaElement | null)?.value}`))
          // writeText throws when called without its clipboard object, hence the bind. An engine
          // or page without the async clipboard leaves `write` undefined, and then just the copy
          // event is watched.
          const write = navigator.clipboard?.writeText?.bind(navigator.clipboard)
          // The entry is added after the real write has resolved, so a refused write leaves no
          // entry and still rejects for the app, which can then take its other way.
          if (write) navigator.clipboard.writeText = (t: string) => write(t).then(() => void w.__copied.push(`async: ${t}`))
        })
        await page.tap('[data-testid="copy"]')
        await waitForText(page, '.van-toast', '复制成功')
        const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)
        // Each entry starts with the way it was copied, so the number is looked for at the end.
        // The joined entries become the failure message.
        expect(copied.some((c) => c.endsWith(shown.number!)), copied.join(' | ')).toBe(true)
      }),
    )

    it(
      'plays a help video: its time runs and it has a picture',
      withPage(async (page) => {
        await openAt(page, '/pages/user/video/video', { token: await loginToken(member) })
        await waitForText(page, '[data-testid="video-row"] .videos__title')
        // The title is read before the tap because the list may no longer be the top screen
        // afterwards. It ties the detail screen to the row that was tapped.
        const title = await page.evaluate(() => document.querySelector('[data-testid="video-row"] .videos__title')!.textContent!.trim())
        await page.tap('[data-testid="video-row"]')
        await waitForTop(page, 'pages/user/video/detail')
        await waitForText(page, '.video-detail__title', title)
        const played = await page.evaluate(async () => {
          const v = document.querySelector<HTMLVideoElement>('[data-testid="player"]')!
          // Browsers commonly refuse play() with sound when no user gesture led to it, and this
          // call comes from a script. Muted playback is allowed.
          v.muted = true
          await v.play()
          // The wait ends after ten seconds even if the video stands still, so a stalled player
          // fails on the number it reached instead of hanging the case.
          const until = performance.now() + 10_000
          while (v.currentTime < 0.3 && performance.now() < until) await new Promise((r) => setTimeout(r, 100))
          const seen = { time: v.currentTime, width: v.videoWidth, duration: v.duration }
          // a video left playing keeps the engine busy for whatever comes next
          v.pause()
          return seen
        })
        expect(played.time).toBeGreaterThan(0.2)
        // A video element reports width 0 when it has no picture, even while its sound plays and
        // its time runs.
        expect(played.width).toBeGreaterThan(0)
        expect(played.duration).toBeGreaterThan(2)
      }),
    )

    it(
      'a sideways phone photo is uploaded upright and shrunk with the evaluation',
      withPage(async (page) => {
        const f = await prepare(await loginToken(member))
        const id = await receivedOrder(f)
        // The random ending lets this run's evaluation be found again among others of the same
        // product, including those from other engines.
        const words = `包装完好 ${Math.random().toString(36).slice(2, 8)}`
        await openAt(page, `/pages/order/orderdetails?id=${id}`, { token: f.token })
        await page.tap(await markText(page, '[data-testid="detail-action"]', '去评价'))
        await waitForTop(page, 'pages/order/evaluate')
        await waitForText(page, '[data-testid="evaluate-card"]')
        // the member's choice in the system's picker, which no driver here can answer: the picker's input
        // receives a 3000 x 2000 photo stored sideways (EXIF orientation 6), made in the page
        await page.evaluate(async () => {
          const c = document.createElement('canvas')
          c.width = 3000
          c.height = 2000
          const ctx = c.getContext('2d')!
          ctx.fillStyle = '#3a7'
          ctx.fillRect(0, 0, 3000, 2000)
          ctx.fillStyle = '#f00'
          ctx.fillRect(0, 0, 750, 500)
          // toBlob hands its result to a callback, so it is wrapped in a promise. The bytes are
          // needed as an array because the tag is spliced in between them.
          const jpeg = new Uint8Array(await (await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9))).arrayBuffer())
          const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0]
          const body = [...'Exif\0\0'].map((ch) => ch.charCodeAt(0)).concat(tiff)
          // A segment's length is written high byte first and counts its own two bytes but not the
          // marker. Here the body has 6 + 26 = 32 bytes, so the length is 34, written as 0 and 34.
          const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]
          // The new segment goes right after the two bytes that open every JPEG. The picture data
          // itself is untouched, so it is still stored as 3000 x 2000.
          const photo = new File([jpeg.subarray(0, 2), new Uint8Array(app1), jpeg.subarray(2)], 'photo.jpg', { type: 'image/jpeg' })
          const click = HTMLInputElement.prototype.click
          // The change is made on the prototype, so it also reaches an input the app creates
          // later. Clicks on inputs of another type go to the original method.
          HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
            if (this.type !== 'file') return click.call(this)
            // A script cannot build a FileList directly, but a DataTransfer holds one that may be
            // assigned to `files`.
            const chosen = new DataTransfer()
            chosen.items.add(photo)
            this.files = chosen.files
            // Assigning `files` fires no event, so the change event is sent by hand. The short
            // delay lets the app's own code after click() finish first, as with a real picker.
            setTimeout(() => this.dispatchEvent(new Event('change')), 50)
          }
        })
        await page.tap('[data-testid="evaluate-card"] [data-testid="picture-add"]')
        // The thumbnail alone is not enough: the state label must be gone as well, or the
        // evaluation could be submitted while the photo is still on its way.
        await waitInPage(page, () => document.querySelectorAll('[data-testid="evaluate-card"] [data-testid="picture"]').length === 1 && !document.querySelector('[data-testid="picture-state"]'), [], 'the photo uploaded', 30_000)
        await page.tap('[data-testid="evaluate-card"] .van-rate__item:nth-child(4)')
        await page.type('[data-testid="evaluate-card"] [data-testid="content"]', words)
        await page.tap('[data-testid="submit"]')
        await waitForTop(page, 'pages/order/orderdetails')

        const comments = await shopCall('/Team.Comment/list', { page: 1, limit: 50, type: 2, product_id: f.line.product_id })
        const mine = (comments.data.list as { content: string; images: { url: string }[] }[]).find((c) => c.content === words)
        expect(mine?.images).toHaveLength(1)
        // The stored file is fetched by the test itself and measured from its bytes, so the page's
        // own way of showing the photo has no part in the result.
        const info = jpegInfo(Buffer.from(await (await fetch(mine!.images[0].url)).arrayBuffer()))
        // upright (portrait), no larger than 1920 on its long side, and no tag left to turn it again
        expect(info).toEqual({ width: 1280, height: 1920, orientationTag: false })
      }),
    )

    it(
      'comes back from another document with the back button: the pages are there and still answer',
      withPage(async (page) => {
        await openAt(page, '/pages/goods/details?id=3', { token: await loginToken(member) })
        await waitForTop(page, 'pages/goods/details')
        await waitForText(page, '.details__name')
        // a preload cut off by leaving is reported as failed on the way back (WebKit): this case leaves once they are in
        await waitInPage(
          page,
          () => {
            // Resource entries carry absolute addresses, and so does `link.href`, which lets the
            // two be compared directly. A page with no preload links passes at once.
            const done = new Set(performance.getEntriesByType('resource').map((r) => r.name))
            return [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].every((l) => done.has(l.href))
          },
          [],
          'the preloads',
        )
        // A property on window lives as long as its document. It is still there after a restore
        // from the cache and gone after a fresh load, which is how the two are told apart below.
        await page.evaluate(() => {
          ;(window as unknown as { __sameDocument: boolean }).__sameDocument = true
        })
        await page.goto(appAt('/e2e-hook.js'))
        await page.back()
        // The router is checked with the path because a freshly started document has its address
        // before its scripts have run.
        await waitInPage(page, () => !!window.__zdRouter && location.pathname === '/pages/goods/details', [], 'the app back')
        await waitForTop(page, 'pages/goods/details')
        await waitForText(page, '.details__name')
        const back = await page.evaluate(() => ({
          restored: (window as unknown as { __sameDocument?: boolean }).__sameDocument === true,
          pages: window.__zdRouter!.getCurrentPages().map((p) => p.route),
        }))
        // restored from the cache or started afresh, the member finds the same screen; a restored page still works
        expect(back.pages.at(-1)).toBe('pages/goods/details')
        // A restored page could look right and yet ignore taps, so one control is tried. A fresh
        // load has no old state to prove, so it is left out.
        if (back.restored) {
          await page.tap('.details__foot-buy')
          await waitInPage(page, () => !!document.querySelector('.spec-panel__chip'), [], 'the product\'s choice panel after the restore')
        }
      }),
    )

    it(
      'a friend pays from the code: "朋友代付" shows the code picture, and the friend\'s screen counts down the time left',
      withPage(async (page) => {
        const owner = await loginToken(member)
        const list = (await shopCall('/Team.Product/list', { page: 1, limit: 10, cate_id: '', subject: 0, title: GROUP_SET })).data.list as { id: number; title: string }[]
        // The title search may return other products as well, so the exact title decides.
        const id = list.find((p) => p.title === GROUP_SET)!.id
        const sku = (await shopCall('/Team.Product/views', { id })).data.sku as { attr_name: string; product: string }[]
        await openAt(page, `/pages/sell/goods/goods?id=${id}`, { token: owner })
        await waitForText(page, '.tgoods__title')
        await page.tap('[data-testid="buy-now"]')
        await page.tap(await markText(page, '[data-testid="spec-chip"]', sku.find((s) => s.product === '1')!.attr_name))
        await page.tap('[data-testid="spec-buy"]')
        await waitForTop(page, 'pages/sell/order/confirmation')
        await waitForText(page, '[data-testid="address-card"]', '市')
        await page.tap('[data-testid="choice-way"] input[value="2"]')
        // The button's label is the sign that the choice of payer has taken effect. Tapping before
        // it changes could start the ordinary payment.
        await waitForText(page, '[data-testid="pay-button"]', '朋友代付')
        await page.tap('[data-testid="pay-button"]')
        const img = await waitInPage(
          page,
          () => {
            const i = document.querySelector<HTMLImageElement>('[data-testid="help-code-img"]')
            // `complete` is also true for a picture that failed to load, so the natural width is
            // checked too. The last operand makes the wait resolve with the picture's address,
            // which is decoded below.
            return !!i && i.complete && i.naturalWidth > 0 && i.getClientRects().length > 0 && i.src
          },
          [],
          'the code picture',
        )
        expect(await takeErrors(page)).toEqual([])
        expect(img).toBeTruthy()
        // the order the picture names: another engine may be making one for the same member meanwhile
        const order = await orderOfCode(String(img))
        expect(await newestGroupOrders(owner)).toContain(order)

        // the friend opens the order the code names
        const friend = await loginToken(member === DEMO.rich ? DEMO.maker : DEMO.rich)
        await openAt(page, `/pages/sell/order/help?order=${order}`, { token: friend })
        await waitForTop(page, 'pages/sell/order/help')
        await waitForText(page, '[data-testid="help-pay"]', '立即支付！')
        // Anything from 0:30:59 down to 0:29:00 matches, which leaves room for the time spent
        // between placing the order and reading the screen.
        await waitInPage(page, () => /剩余支付时间 : 0:(29|30):\d\d/.test(document.querySelector('[data-testid="countdown"]')?.textContent ?? ''), [], 'the time left')
      }),
    )
  })
}

/** The member's newest unpaid orders of the group set. */
async function newestGroupOrders(token: string): Promise<number[]> {
  const list = (await shopCall('/Team.Order/orderList', { page: 1, limit: 10, status: 1 }, token)).data.list as { id: number; product_info: { title?: string; name?: string }[] }[]
  // The product's name may be under `title` or `name`, so the whole entry is searched as text.
  return list.filter((o) => JSON.stringify(o.product_info).includes(GROUP_SET)).map((o) => o.id)
}

/** The order id in a pay-on-behalf code picture, read as the home scanner reads it. */
async function orderOfCode(src: string): Promise<number> {
  const { default: sharp } = await import('sharp')
  const { default: jsQR } = await import('jsqr')
  const png = Buffer.from(await (await fetch(src)).arrayBuffer())
  // jsQR reads four bytes for each pixel, so an alpha channel is added when the picture has none.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // A Buffer may be a window into a larger block of memory, so its offset and length are passed
  // along. jsQR returns null when it finds no code, which leaves the text empty.
  const text = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? ''
  // An empty text makes new URL throw. A code without `daifu` gives Number(null), which is 0, and
  // fails the check below.
  const order = Number(new URL(text).searchParams.get('daifu'))
  expect(order, `the order in the code ${text}`).toBeGreaterThan(0)
  return order
}
