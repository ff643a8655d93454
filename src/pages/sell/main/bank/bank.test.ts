import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountPage, stubApi, type Answer } from '@/test-kit'
import Bank from './bank.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const SHOW = '/Member.Bank/showBank'
const EDIT = '/Member.Bank/edit'
const card = { real_name: '王小明', cert_id: '110101199003078515', bank_number: '6222020200112233445', bank_name: '工商银行', bank_area_name: '工商银行朝阳路支行', phone: '13800000001' }
const flush = () => vi.advanceTimersByTimeAsync(20)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(show: Answer = card, edit: Answer = null) {
  const api = stubApi(apiRequest, { [SHOW]: show, [EDIT]: edit })
  const m = mountPage(Bank, 'pages/sell/main/bank/bank')
  m.open()
  await flush()
  const input = (f: string) => m.wrapper.find(`[data-testid="${f}"] input`)
  const error = (f: string) => m.wrapper.find(`[data-testid="${f}"] .van-field__error-message`)
  const submit = async () => {
    await m.wrapper.find('[data-testid="submit"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
  }
  return { ...m, api, input, error, submit }
}

describe('bank card', () => {
  it('fills the form from the stored card, name and identity number read-only', async () => {
    const s = await open()
    expect((s.input('real_name').element as HTMLInputElement).readOnly).toBe(true)
    expect((s.input('cert_id').element as HTMLInputElement).value).toBe('110101199003078515')
    expect((s.input('bank_number').element as HTMLInputElement).value).toBe('6222020200112233445')
    expect(s.wrapper.findAll('.van-field__error-message')).toHaveLength(0)
  })

  it('checks a field when it loses focus and when it changes', async () => {
    const s = await open('')
    await s.input('bank_name').trigger('blur')
    expect(s.error('bank_name').text()).toBe('请输入开户银行行名称')
    await s.input('bank_number').setValue('0123456789012345')
    expect(s.error('bank_number').text()).toBe('银行卡号不正确')
    await s.input('bank_number').setValue('1234567890123456')
    expect(s.error('bank_number').exists()).toBe(false)
  })

  it('an empty form shows every message at submit and sends nothing', async () => {
    const s = await open('')
    await s.submit()
    expect(s.error('bank_number').text()).toBe('请输入银行卡号')
    expect(s.error('bank_name').text()).toBe('请输入开户银行行名称')
    expect(s.error('bank_area_name').text()).toBe('请输入开户行名称')
    expect(s.error('phone').text()).toBe('请输入银行预留手机号')
    expect(s.api.to(EDIT)).toEqual([])
  })

  it('saves the four editable fields, shows the reply and goes to the me tab 500 ms later', async () => {
    const s = await open()
    const sent: Record<string, unknown>[] = []
    vi.mocked(apiRequest).mockImplementation(async (path, _m, fields) => {
      if (path === EDIT) sent.push({ ...(fields as Record<string, unknown>) })
      return { status: 200, msg: '保存成功', data: null }
    })
    await s.input('phone').setValue('010-62345678')
    await s.submit()
    expect(sent).toEqual([{ phone: '010-62345678', bank_name: '工商银行', bank_number: '6222020200112233445', bank_area_name: '工商银行朝阳路支行' }])
    expect(s.state.loadingTitles).toContain('提交中...')
    expect(s.state.toasts.map((t) => t.title)).toContain('保存成功')
    expect(s.router.calls.filter((c) => c.startsWith('switchTab'))).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(s.router.calls.filter((c) => c.startsWith('switchTab'))).toEqual(['switchTab /pages/user/user'])
    // a saved card is not sent a second time
    await s.submit()
    expect(sent).toHaveLength(1)
  })

  it('a transport failure of the card or the save says "服务错误"; the save may be sent again', async () => {
    const s = await open(new Error('offline'), new Error('offline'))
    expect(s.state.toasts.map((t) => t.title)).toEqual(['服务错误'])
    await s.input('bank_number').setValue('6222020200112233445')
    await s.input('bank_name').setValue('工商银行')
    await s.input('bank_area_name').setValue('朝阳路支行')
    await s.input('phone').setValue('13800000001')
    await s.submit()
    await s.submit()
    expect(s.api.to(EDIT)).toHaveLength(2)
    expect(s.state.toasts.map((t) => t.title)).toEqual(['服务错误', '服务错误', '服务错误'])
    expect(s.state.loading).toBe(false)
  })
})
