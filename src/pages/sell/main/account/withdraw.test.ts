import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { answerPosts, mountPage, realRequests, reply, stubApi, type Answer } from '@/test-kit'
import Withdraw from './withdraw.vue'
import { DEFAULT_NOTE } from './withdraw-fee'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const SETTINGS = '/Member.Login/getConfigSetting'
const WITHDRAW = '/Member.Withdraw/doWithdraw'
const flush = () => vi.advanceTimersByTimeAsync(20)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = { balance: '1288.50' }, over: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, {
    [SETTINGS]: { withdraw: { note: '每周一审核。', percent: 0.06 } },
    [WITHDRAW]: '1276.16',
    ...over,
  })
  const m = mountPage(Withdraw, 'pages/sell/main/account/withdraw', { query })
  m.open()
  await flush()
  const input = m.wrapper.find('input')
  const text = (id: string) => m.wrapper.find(`[data-testid="${id}"]`).text()
  const type = async (v: string) => {
    await input.setValue(v)
    await flush()
  }
  const submit = async (taps = 1) => {
    for (let i = 0; i < taps; i++) await m.wrapper.find('[data-testid="submit"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
  }
  const toasts = () => m.state.toasts.map((t) => t.title)
  return { ...m, api, input, text, type, submit, toasts }
}

describe('withdrawal', () => {
  it('shows the withdrawable amount and the settings\' rate and note', async () => {
    const s = await open()
    expect(s.text('surplus')).toBe('1288.50')
    expect(s.text('note')).toBe('平台统一收取0.06提现手续费,每周一审核。')
    expect(s.text('fee')).toBe('预计手续费0元 实际到账0元')
  })

  it('12.345 is cut to 12.34 with fee 0.74 and net 11.60; 0012 becomes 12', async () => {
    const s = await open()
    await s.type('12.345')
    expect((s.input.element as HTMLInputElement).value).toBe('12.34')
    expect(s.text('fee')).toBe('预计手续费0.74元 实际到账11.60元')
    await s.type('0012')
    expect((s.input.element as HTMLInputElement).value).toBe('12')
    expect(s.text('fee')).toBe('预计手续费0.72元 实际到账11.28元')
  })

  it('a trailing point says "请输入合法数字" once and keeps the input; 1.5 then previews; clearing keeps the preview', async () => {
    const s = await open()
    await s.type('1')
    await s.type('1.')
    expect(s.toasts()).toEqual(['请输入合法数字'])
    expect((s.input.element as HTMLInputElement).value).toBe('1.')
    expect(s.text('fee')).toBe('预计手续费0.06元 实际到账0.94元')
    await s.type('1.5')
    expect(s.text('fee')).toBe('预计手续费0.09元 实际到账1.41元')
    await s.type('')
    expect(s.text('fee')).toBe('预计手续费0.09元 实际到账1.41元')
    expect(s.toasts()).toEqual(['请输入合法数字'])
  })

  it('confirming an empty amount says "请输入提现金额" and sends nothing', async () => {
    const s = await open()
    await s.submit()
    expect(s.state.modals.map((m) => m.content)).toEqual(['确定要提现元吗？'])
    expect(s.toasts()).toEqual(['请输入提现金额'])
    expect(s.api.to(WITHDRAW)).toEqual([])
    expect(s.state.loading).toBe(false)
  })

  it('a burst of taps asks once and withdraws once; then the amount is 0 and the new balance shows', async () => {
    const s = await open()
    await s.type('12.345')
    await s.submit(5)
    expect(s.state.modals).toEqual([{ title: '确认提现', content: '确定要提现12.34元吗？', confirmText: '确认', cancelText: '取消' }])
    expect(s.api.to(WITHDRAW)).toEqual([{ money: '12.34' }])
    expect(s.state.loadingTitles).toContain('提现申请中...')
    expect(s.toasts()).toEqual(['申请提现成功'])
    expect(s.text('surplus')).toBe('1276.16')
    expect((s.input.element as HTMLInputElement).value).toBe('0')
    expect(s.state.loading).toBe(false)
  })

  it('cancelling the dialog sends nothing', async () => {
    const s = await open()
    await s.type('5')
    s.state.modalAnswer = false
    await s.submit()
    expect(s.api.to(WITHDRAW)).toEqual([])
  })

  it('while a withdrawal waits for its reply, a tap sends nothing and says so, however long the reply takes', async () => {
    const s = await open({ balance: '100' }, { [WITHDRAW]: () => undefined })
    await s.type('5')
    await s.submit()
    await vi.advanceTimersByTimeAsync(30_000)
    await s.submit()
    expect(s.state.modals).toHaveLength(1)
    expect(s.api.to(WITHDRAW)).toHaveLength(1)
    expect(s.toasts()).toContain('提现申请处理中，请稍候')
  })

  it('after a refusal the next amount is asked and sent at once, with no word of one under way', async () => {
    await realRequests(apiRequest)
    let posts!: ReturnType<typeof answerPosts>
    const m = mountPage(Withdraw, 'pages/sell/main/account/withdraw', {
      query: { balance: '100' },
      adjust: (p) => {
        posts = answerPosts(p, {
          [SETTINGS]: () => ({ withdraw: { note: '', percent: 0.06 } }),
          [WITHDRAW]: (f) => (f.money === '99999' ? reply({ status: 400, msg: '可提现金额不足' }) : '90'),
        })
      },
    })
    m.open()
    await flush()
    const input = m.wrapper.find('input')
    const submit = async () => {
      await m.wrapper.find('[data-testid="submit"]').trigger('click')
      await vi.advanceTimersByTimeAsync(1000)
      await flush()
    }
    await input.setValue('99999')
    await submit()
    expect(m.state.toasts.map((t) => t.title)).toEqual(['可提现金额不足'])
    expect(m.state.loading).toBe(false)
    await input.setValue('10')
    await submit()
    expect(m.state.modals.map((d) => d.content)).toEqual(['确定要提现99999元吗？', '确定要提现10元吗？'])
    expect(posts.to(WITHDRAW)).toEqual([{ money: '99999' }, { money: '10' }])
    expect(m.state.toasts.map((t) => t.title)).toEqual(['可提现金额不足', '申请提现成功'])
    expect(m.wrapper.find('[data-testid="surplus"]').text()).toBe('90')
  })

  it('without settings the built-in note shows and no fee is made up; a rate arriving late fills it in', async () => {
    const f = await open({}, { [SETTINGS]: new Error('offline') })
    expect(f.text('surplus')).toBe('0')
    expect(f.text('note')).toBe(`平台统一收取--提现手续费,${DEFAULT_NOTE}`)
    await f.type('10')
    expect(f.text('fee')).toBe('预计手续费--元 实际到账--元')

    let answer: (v: unknown) => void = () => {}
    vi.mocked(apiRequest).mockImplementation((path) =>
      path === SETTINGS ? new Promise((r) => (answer = (d) => r({ status: 200, msg: 'ok', data: d }))) : new Promise(() => {}),
    )
    document.body.innerHTML = ''
    const { mountPage: mp } = await import('@/test-kit')
    const m = mp(Withdraw, 'pages/sell/main/account/withdraw', { query: {} })
    m.open()
    await flush()
    await m.wrapper.find('input').setValue('10')
    await flush()
    answer({ withdraw: { note: '', percent: '0.06' } })
    await flush()
    expect(m.wrapper.find('[data-testid="fee"]').text()).toBe('预计手续费0.60元 实际到账9.40元')
  })
})
