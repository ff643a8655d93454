// Messages, feedback and the help videos against the local shop server.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoPageErrors, navigateBack, openApp, screenshot, seeToast, waitForTop } from './harness'
import { DEMO, loginToken } from './login'

// Registered at the top level, so it runs after each test of all three describe blocks below.
afterEach(expectNoPageErrors)

/**
 * One login serves the message and feedback tests. If it fails, loginToken throws in beforeAll and
 * none of the tests run. The help video tests open their pages without it.
 */
let token: string
beforeAll(async () => {
  token = await loginToken(DEMO.rich)
})

/**
 * Reduces each picture to its path, so the host the app runs on doesn't matter. evaluateAll
 * doesn't wait: with no match yet it gives an empty array, so callers wait for the content first.
 */
const kindPictures = (page: Page, selector: string) => page.locator(`${selector} img`).evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))

describe('messages', () => {
  it('shows the latest messages of every kind and the list of one kind', async () => {
    const page = await openApp('/pages/user/message/message', { token })
    await page.locator('text=最新消息').waitFor()
    expect(await page.locator('.page-loading').count()).toBe(0)
    const overview = await kindPictures(page, '[data-testid="message-card"]')
    expect(overview.length).toBeGreaterThan(1)
    // At least two different pictures must appear, which a list showing the same kind in every
    // card would not satisfy.
    expect(new Set(overview).size).toBeGreaterThan(1)
    // the list's footer follows its reply a render later
    await expect.poll(() => page.locator('.messages .load-more').textContent(), { timeout: 10_000 }).toContain('没有更多了')
    await screenshot(page, 'message')

    await page.locator('[data-testid="kind-3"]').click()
    await waitForTop(page, 'pages/user/message/details')
    await page.locator('[data-testid="message-item"]').first().waitFor()
    // Comparing sets ignores how many messages there are: three items with the same picture still
    // give one path. An item of another kind adds a second path and fails, and so does an empty
    // list.
    expect(new Set(await kindPictures(page, '[data-testid="message-item"]'))).toEqual(new Set(['/app/indent.png']))
    await screenshot(page, 'message-details')

    // back on the overview, page 1 is fetched again
    const again = page.waitForRequest((r) => r.url().endsWith('/Member.Message/list'))
    // The wait for the request is already running here. Started after going back, it could miss a
    // request that had already left.
    await navigateBack(page)
    await again
    await page.locator('[data-testid="message-card"]').first().waitFor()
  })
})

describe('feedback', () => {
  it('checks the form in order and sends it', async () => {
    const page = await openApp('/pages/user/setup/feedback', { token })
    await page.locator('[data-testid="name"]').fill('王五')
    // Seven digits, while the question is still empty as well. Two fields are wrong at once, so
    // the toast shows which check comes first.
    await page.locator('[data-testid="phone"]').fill('1391234')
    await page.locator('[data-testid="submit"]').click()
    await seeToast(page, '手机号格式错误')
    await page.locator('[data-testid="phone"]').fill('13912345678')
    await page.locator('[data-testid="submit"]').click()
    await seeToast(page, '反馈问题为空')
    await page.locator('[data-testid="introduce"]').fill('提现多久到账？')
    await page.locator('[data-testid="submit"]').click()
    await seeToast(page, '感谢您的反馈')
    // The sent text stays in the field after the thank-you toast.
    expect(await page.locator('[data-testid="introduce"]').inputValue()).toBe('提现多久到账？')
    await screenshot(page, 'feedback')
  })
})

describe('help videos', () => {
  it('lists the videos and plays one', async () => {
    const page = await openApp('/pages/user/video/video')
    await page.locator('[data-testid="video-row"]').first().waitFor()
    await screenshot(page, 'video')
    const title = (await page.locator('[data-testid="video-row"] .videos__title').first().textContent())!
    await page.locator('[data-testid="video-row"]').first().click()
    await waitForTop(page, 'pages/user/video/detail')
    await page.locator('.video-detail__title', { hasText: title }).waitFor()
    // Runs inside the page, on the video element itself. Muting comes first because browsers may
    // refuse to play sound without a user gesture, and play() would then reject.
    const played = await page.locator('[data-testid="player"]').evaluate(async (v: HTMLVideoElement) => {
      v.muted = true
      await v.play()
      await new Promise((r) => setTimeout(r, 700))
      return { time: v.currentTime, width: v.videoWidth, duration: v.duration }
    })
    // After a wait of 0.7 s, asking for just 0.2 s of progress leaves half a second for a slow
    // start.
    expect(played.time).toBeGreaterThan(0.2)
    // A width above zero means the picture's size is known, so the file isn't just sound.
    expect(played.width).toBeGreaterThan(0)
    expect(played.duration).toBeGreaterThan(2)
    await page.locator('[data-testid="player"]').evaluate((v: HTMLVideoElement) => v.pause())
    await screenshot(page, 'video-detail')
  })

  it('a video that fails to load says so', async () => {
    // Opening the home screen first gives a page to attach the blocked media route to. The goto
    // that follows then loads the video screen with the block already in place.
    const page = await openApp('/')
    await page.route('**/media/**', (r) => r.abort())
    await page.goto(new URL('/pages/user/video/detail?id=1', page.url()).href)
    await page.locator('[data-testid="play-failed"]').waitFor()
    expect(await page.locator('[data-testid="play-failed"]').textContent()).toBe('视频加载失败，请稍后再试')
    await screenshot(page, 'video-detail-failed')
  })

  it('opened without an id it shows "参数异常" and keeps the loading view', async () => {
    const page = await openApp('/pages/user/video/detail')
    await seeToast(page, '参数异常')
    expect(await page.locator('.page-loading').textContent()).toContain('视频加载中～')
  })
})
