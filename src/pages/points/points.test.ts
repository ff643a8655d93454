import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { answerPosts, mountScreen, queryOf, realRequests, reply, settle, stubApi, type Answer } from '@/test-kit'
import Points from './points.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const NUM = '/Member.SignIn/getSignNum'
const SIGN = '/Member.SignIn/signIn'
const SETTINGS = '/Member.Login/getConfigSetting'
const ACCOUNT = '/Member.Member/getUserAccount'
const POINTS = [5, 10, 15, 20, 25, 30, 50]

afterEach(() => {
  document.body.innerHTML = ''
  delete (window as unknown as Record<string, unknown>).__ruleRan
})

async function open(over: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, {
    [NUM]: { num: 3, today: 0 },
    [SETTINGS]: { points: POINTS, sign_rule: '<p>每日签到可获得积分</p>' },
    [ACCOUNT]: { integral: '1280' },
    [SIGN]: 4,
    ...over,
  })
  const s = mountScreen(Points, 'pages/points/points')
  s.open()
  await settle()
  const text = (id: string) => s.wrapper.find(`[data-testid="${id}"]`).text()
  const tap = async (id: string) => {
    await s.wrapper.find(`[data-testid="${id}"]`).trigger('click')
    await settle()
  }
  return { ...s, api, text, tap }
}

describe('points centre', () => {
  it('loads the run, the day amounts and the total at once and shows them', async () => {
    const s = await open()
    expect(s.api.sent.map((r) => r.path)).toEqual([NUM, SETTINGS, ACCOUNT])
    expect(s.text('sign-num')).toBe('3')
    expect(s.text('days-left')).toBe('4')
    expect(s.wrapper.find('.total__num').text()).toBe('1280')
    const days = s.wrapper.findAll('[data-testid="sign-day"]')
    expect(days.map((d) => d.text())).toEqual(POINTS.map((p) => `+${p}`))
    expect(days.map((d) => d.classes().includes('day--signed'))).toEqual([true, true, true, false, false, false, false])
    expect(s.text('sign-btn')).toBe('立即签到')
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
  })

  it('signed in today: "今日已签到", and a tap sends nothing', async () => {
    const s = await open({ [NUM]: { num: '2', today: '1' } })
    expect(s.text('sign-btn')).toBe('今日已签到')
    await s.tap('sign-btn')
    expect(s.api.to(SIGN)).toHaveLength(0)
  })

  it('signing in shows the new run in the popup, reloads, and after "确认" reads "今日已签到"', async () => {
    let today = 0
    const s = await open({ [NUM]: () => ({ num: today ? 4 : 3, today }), [SIGN]: () => ((today = 1), 4) })
    await s.tap('sign-btn')
    expect(s.api.to(SIGN)).toHaveLength(1)
    expect(s.wrapper.find('.sign-pop__line').text()).toBe('已连续签到4天，继续签到有惊喜哦~')
    expect(s.api.to(NUM)).toHaveLength(2)
    expect(s.api.to(ACCOUNT)).toHaveLength(2)
    expect(s.text('sign-num')).toBe('4')
    expect(s.text('days-left')).toBe('3')
    await s.tap('sign-ok')
    expect(s.wrapper.find('.sign-pop__line').isVisible()).toBe(false)
    expect(s.text('sign-btn')).toBe('今日已签到')
    await s.tap('sign-btn')
    expect(s.api.to(SIGN)).toHaveLength(1)
  })

  it('"确认" marks the day signed even when the reload has not answered', async () => {
    const s = await open()
    s.api.answers[NUM] = undefined
    await s.tap('sign-btn')
    await s.tap('sign-ok')
    expect(s.text('sign-btn')).toBe('今日已签到')
  })

  it('a second tap while the sign-in is under way sends no second request', async () => {
    const s = await open({ [SIGN]: undefined })
    await s.tap('sign-btn')
    await s.tap('sign-btn')
    expect(s.api.to(SIGN)).toHaveLength(1)
  })

  it('a refused sign-in frees the button at once: the next tap signs in', async () => {
    const s = await open()
    await realRequests(apiRequest)
    let asked = 0
    const posts = answerPosts(s.platform, {
      [SIGN]: () => (++asked === 1 ? reply({ status: 400, msg: '签到失败，请重试' }) : 4),
      [NUM]: () => ({ num: 4, today: 1 }),
    })
    await s.tap('sign-btn')
    await s.tap('sign-btn')
    expect(posts.to(SIGN)).toHaveLength(2)
    expect(s.wrapper.find('[data-testid="sign-popup"]').text()).toContain('已连续签到4天')
  })

  it('the rule popup shows the rules without their script or event handlers', async () => {
    const hostile = '<p>每日签到可获得积分</p><script>window.__ruleRan=1</script><img src="x" onerror="window.__ruleRan=2"><a href="javascript:window.__ruleRan=3">详情</a>'
    const s = await open({ [SETTINGS]: { points: POINTS, sign_rule: hostile } })
    await s.tap('rule-open')
    const body = s.wrapper.find('[data-testid="rule-body"]')
    expect(body.text()).toContain('每日签到可获得积分')
    const el = body.element
    expect(el.querySelector('script')).toBeNull()
    expect(el.querySelectorAll('[onerror]')).toHaveLength(0)
    expect([...el.querySelectorAll('a')].filter((a) => /^\s*javascript:/i.test(a.getAttribute('href') ?? ''))).toHaveLength(0)
    await settle()
    expect((window as unknown as Record<string, unknown>).__ruleRan).toBeUndefined()
    expect(s.wrapper.find('.rule-pop__title').text()).toBe('积分规则说明')
  })

  it('the total card opens the points record with the total', async () => {
    const s = await open()
    await s.tap('points-total')
    expect(s.pushed()[0]).toMatch(/^navigateTo \/pages\/points\/pointsrecord\?/)
    expect(queryOf(s.pushed()[0])).toEqual({ pointsAll: '1280' })
  })

  it('malformed replies show zeros, not a crash', async () => {
    const s = await open({ [NUM]: { num: 'x' }, [SETTINGS]: { points: 'x', sign_rule: 5 }, [ACCOUNT]: null })
    expect(s.text('sign-num')).toBe('0')
    expect(s.text('days-left')).toBe('7')
    expect(s.wrapper.findAll('[data-testid="sign-day"]')).toHaveLength(0)
    expect(s.wrapper.find('.total__num').text()).toBe('0')
  })

  it('transport failures show one "服务错误" and drop the loading view', async () => {
    const down = new Error('offline')
    const s = await open({ [NUM]: down, [SETTINGS]: down, [ACCOUNT]: down })
    expect(s.platform.state.toasts.map((t) => t.title)).toEqual(['服务错误'])
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
  })

  it('showing the screen again reloads nothing', async () => {
    const s = await open()
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.api.sent).toHaveLength(3)
  })
})
