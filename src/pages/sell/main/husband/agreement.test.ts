import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi } from '@/test-kit'
import Agreement from './agreement.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('shopkeeper agreement', () => {
  it('asks for the agreement and shows it as safe rich text', async () => {
    const api = stubApi(apiRequest, { '/Member.Member/applyConsignSale': '<h3>小掌柜注册协议</h3><a href="javascript:alert(1)">x</a>' })
    const s = mountPage(Agreement, 'pages/sell/main/husband/agreement')
    s.open()
    await settle()
    expect(api.to('/Member.Member/applyConsignSale')).toEqual([{ type: 3 }])
    const body = s.wrapper.find('[data-testid="agreement-body"]')
    expect(body.text()).toContain('小掌柜注册协议')
    expect(body.element.querySelector('a[href^="javascript"]')).toBeNull()
  })

  it('keeps the loading view while the agreement has not come', async () => {
    stubApi(apiRequest, { '/Member.Member/applyConsignSale': undefined })
    const s = mountPage(Agreement, 'pages/sell/main/husband/agreement')
    s.open()
    await settle()
    expect(s.wrapper.text()).toContain('协议加载中～')
  })
})
