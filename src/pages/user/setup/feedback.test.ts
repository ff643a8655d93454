import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi } from '@/test-kit'
import Feedback from './feedback.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const QUESTION = '/Member.Member/question'

afterEach(() => {
  document.body.innerHTML = ''
})

async function fillAndSend(f: { name: string; phone: string; introduce: string }) {
  const api = stubApi(apiRequest, { [QUESTION]: null })
  const s = mountPage(Feedback, 'pages/user/setup/feedback')
  s.open()
  await s.wrapper.find('[data-testid="name"]').setValue(f.name)
  await s.wrapper.find('[data-testid="phone"]').setValue(f.phone)
  await s.wrapper.find('[data-testid="introduce"]').setValue(f.introduce)
  await s.wrapper.find('[data-testid="submit"]').trigger('click')
  await settle()
  return { ...s, api, toasts: () => s.state.toasts.map((t) => `${t.icon}:${t.title}`) }
}

describe('feedback', () => {
  it.each([
    ['no name', { name: '', phone: 'x', introduce: '' }, 'error:未输入姓名'],
    ['a phone number with a space', { name: '王五', phone: '13912345678 ', introduce: '慢' }, 'error:手机号格式错误'],
    ['an invalid phone and an empty text: only the phone', { name: '王五', phone: '1391234', introduce: '' }, 'error:手机号格式错误'],
    ['an empty text', { name: '王五', phone: '13912345678', introduce: '' }, 'error:反馈问题为空'],
  ])('%s → %s, nothing sent', async (_n, form, toast) => {
    const s = await fillAndSend(form)
    expect(s.toasts()).toEqual([toast])
    expect(s.api.sent).toEqual([])
  })

  it('sends the three fields, shows the reply\'s message and keeps the form', async () => {
    const s = await fillAndSend({ name: '王五', phone: '010-12345678', introduce: '提现到账慢\n第二行' })
    expect(s.api.to(QUESTION)).toEqual([{ name: '王五', phone: '010-12345678', introduce: '提现到账慢\n第二行' }])
    expect(s.toasts()).toEqual(['success:ok'])
    expect((s.wrapper.find('[data-testid="introduce"]').element as HTMLTextAreaElement).value).toBe('提现到账慢\n第二行')
  })
})
