import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { savePicture } from '@/utils/save-picture'
import { mountScreen, settle, stubApi, type Answer } from '@/test-kit'
import GiftList from './index.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))
vi.mock('@/utils/save-picture', () => ({ savePicture: vi.fn(async () => {}) }))

const LIST = '/Member.Member/agencyEquityList'
const CODE = '/Member.Member/agencyGenQrCode'

const entry = (n: number, over: Record<string, unknown> = {}) => ({ id: n, role: 2, title: `身份${n}`, is_use: 0, nickname: '', phone: '', avatar: '', ...over })
const page = (p: number, size: number) => Array.from({ length: size }, (_, i) => entry((p - 1) * 10 + i + 1))

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.mocked(savePicture).mockClear()
})

async function open(over: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, {
    [LIST]: (f: Record<string, unknown>) => ({ list: f.page === 1 ? page(1, 10) : page(2, 3) }),
    [CODE]: '/qr/abc.png',
    ...over,
  })
  const s = mountScreen(GiftList, 'pages/sell/main/gift/index')
  s.open()
  await settle()
  const titles = () => s.wrapper.findAll('.gift-card__title').map((t) => t.text())
  return { ...s, api, titles }
}

describe('gift list', () => {
  it('shows the loading view until the first page arrives', async () => {
    const s = await open({ [LIST]: undefined })
    expect(document.body.textContent).toContain('列表加载中～')
    expect(s.titles()).toEqual([])
  })

  it('shown again after the second page, it fetches page 1 again and shows each entry once', async () => {
    const s = await open()
    s.page.reachBottom()
    await settle()
    expect(s.titles()).toHaveLength(13)
    s.api.answers[LIST] = { list: [entry(1, { is_use: 1, nickname: '赵普通', phone: '13800000003' }), ...page(1, 10).slice(1)] }
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.api.to(LIST).map((f) => f.page)).toEqual([1, 2, 1])
    expect(s.titles()).toEqual(page(1, 10).map((e) => e.title))
    expect(s.wrapper.find('[data-testid="gift-receiver"]').text()).toContain('赵普通')
  })

  it('a given entry reads "已赠送" with its receiver and asks for no code when tapped', async () => {
    const s = await open({ [LIST]: { list: [entry(3, { is_use: true, nickname: '赵普通', phone: '13800000003', avatar: '/a.png' })] } })
    const btn = s.wrapper.find('[data-testid="gift-btn"]')
    expect(btn.text()).toBe('已赠送')
    expect(btn.attributes('disabled')).toBeDefined()
    await btn.trigger('click')
    expect(s.api.to(CODE)).toEqual([])
    expect(s.wrapper.find('[data-testid="gift-receiver"]').text()).toContain('13800000003')
  })

  it('an empty list shows the gift placeholder', async () => {
    const s = await open({ [LIST]: { list: [] } })
    expect(s.wrapper.find('.empty-state--gift').exists()).toBe(true)
  })

  it('"去赠送" asks for the entry\'s code and shows it; a long press saves it to the album', async () => {
    const s = await open()
    await s.wrapper.findAll('[data-testid="gift-btn"]')[1].trigger('click')
    await settle()
    expect(s.api.to(CODE)).toEqual([{ id: '2' }])
    const img = document.querySelector<HTMLImageElement>('[data-testid="gift-code"]')!
    expect(img.getAttribute('src')).toBe('/qr/abc.png')
    vi.useFakeTimers()
    img.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(300)
    img.dispatchEvent(new Event('pointerup'))
    vi.advanceTimersByTime(1000)
    expect(savePicture).not.toHaveBeenCalled()
    img.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(600)
    expect(savePicture).toHaveBeenCalledWith('/qr/abc.png')
  })

  it.each([
    ['a refused request', undefined],
    ['a transport failure', new Error('down')],
    ['a reply without a picture', ''],
  ])('%s opens no popup', async (_, answer) => {
    const s = await open({ [CODE]: answer })
    await s.wrapper.findAll('[data-testid="gift-btn"]')[0].trigger('click')
    await settle()
    expect(document.querySelector('[data-testid="gift-code"]')).toBeNull()
  })
})
