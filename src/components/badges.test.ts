/*
 * Covers the small display components one by one, mostly by mapping a prop to its exact text or
 * picture. The tables include unknown values beside the valid ones, as these components must fall
 * back to a neutral look when the server or a caller passes something unexpected. Where a
 * component raises events, the tests also pin down when it stays silent.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Ticket from './Ticket.vue'
import CustomRefresher from './custom-refresher.vue'
import PriceSign from './PriceSign.vue'
import LoadMore from './LoadMore.vue'
import EmptyState from './EmptyState.vue'
import PageLoading from './PageLoading.vue'

describe('Ticket', () => {
  it.each([
    [5, '/app/zhenxuan.png', '甄选'],
    ['5', '/app/zhenxuan.png', '甄选'],
    [6, '/app/zunxuan.png', '尊选'],
    ['7', '/app/yanxuan.png', '严选'],
    [8, '/app/youxuan.png', '优选'],
  ])('grade %j shows %s and %s', (type, picture, text) => {
    const w = mount(Ticket, { props: { type } })
    expect(w.find('img').attributes('src')).toBe(picture)
    expect(w.text()).toBe(text)
  })

  // Grades match exactly: text '5' works as well as the number, but '5 ' with a trailing space is
  // no grade.
  it.each([[9], ['0'], [0], [''], ['5 ']])('grade %j shows an empty badge', (type) => {
    const w = mount(Ticket, { props: { type } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('')
    expect(w.classes()).toContain('ticket--empty')
  })

  it('gives each grade its own colour', () => {
    const colours = [5, 6, 7, 8].map((type) => (mount(Ticket, { props: { type } }).element as HTMLElement).style.background)
    // A Set drops duplicates, so a size of 4 means no two grades share a background.
    expect(new Set(colours).size).toBe(4)
  })

  it('sizes itself in layout units', () => {
    const el = mount(Ticket, { props: { type: 5, height: 31, padtb: 4 } }).element as HTMLElement
    expect(el.style.height).toContain('calc(31 *')
    expect([el.style.paddingTop, el.style.paddingBottom]).toEqual([expect.stringContaining('calc(4 *'), expect.stringContaining('calc(4 *')])
    // No horizontal padding was passed, so 10 is the component's default.
    expect(el.style.paddingLeft).toContain('calc(10 *')
  })
})

describe('custom-refresher', () => {
  // 'toString' is there because every plain object inherits that name: a status lookup must not
  // pick up the inherited function and show it as text.
  it.each([
    ['default', '继续下拉！'],
    ['release-to-refresh', '松手刷新~~'],
    ['loading', '努力刷新中...'],
    ['complete', '刷新成功啦~'],
    ['', ''],
    ['other', ''],
    ['toString', ''],
  ])('status %j shows %j', (status, text) => {
    const w = mount(CustomRefresher, { props: { status } })
    expect(w.text()).toBe(text)
    // The picture does not depend on the status, so it is present even when there is no text.
    expect(w.find('img').attributes('src')).toBe('/app/pull-to-refresh.gif')
  })
})

describe('PriceSign', () => {
  it('shows both prices and no button by default', () => {
    const w = mount(PriceSign, { props: { memberprice: '88.00', platformprice: '99.00' } })
    expect(w.text()).toContain('会员价')
    expect(w.text()).toContain('88.00')
    expect(w.find('.price-sign__label2').element.textContent).toBe(' 平台价 ')
    // the amounts as the server formats them, nothing added
    expect(w.find('.price-sign__value').text()).toBe('88.00')
    expect(w.find('.price-sign__platform-value').text()).toBe('99.00')
    expect(w.find('button').exists()).toBe(false)
  })

  it('shows "？" for prices not given and never the points', () => {
    const w = mount(PriceSign, { props: { points: '300' } })
    // One "？" for each of the two missing prices, so points passed in do not stand in for either.
    expect(w.text().match(/？/g)).toHaveLength(2)
    expect(w.text()).not.toContain('300')
  })

  it('raises addCatr with the product id and keeps the tap from the card', async () => {
    // The spy sits on a parent element, as a product card would: if the button let its click
    // bubble, adding to the cart would also open the card.
    const cardTap = vi.fn()
    const onAddCatr = vi.fn()
    const w = mount({
      render: () => h('div', { onClick: cardTap }, [h(PriceSign, { goodsid: '42', isBut: true, onAddCatr })]),
    })
    await w.find('button').trigger('click')
    expect(onAddCatr.mock.calls).toEqual([[{ id: '42' }]])
    expect(cardTap).not.toHaveBeenCalled()
  })
})

describe('LoadMore', () => {
  it.each([
    ['loadmore', '上拉加载更多'],
    ['loading', '正在加载...'],
    ['nomore', '没有更多了'],
  ])('%s reads %s', (status, text) => {
    expect(mount(LoadMore, { props: { status } }).text()).toBe(text)
  })

  it('asks for more on a tap only while more may follow', async () => {
    const w = mount(LoadMore, { props: { status: 'loadmore' } })
    await w.trigger('click')
    await w.setProps({ status: 'nomore' })
    await w.trigger('click')
    // Two taps but one event: the tap under 'nomore' is swallowed.
    expect(w.emitted('loadmore')).toHaveLength(1)
  })
})

describe('EmptyState', () => {
  // An unknown mode falls back to the general "no data" text.
  it.each([
    ['cart', '购物车空空如也'],
    ['data', '暂无数据'],
    ['unknown', '暂无数据'],
  ])('mode %s reads %s', (mode, text) => {
    const w = mount(EmptyState, { props: { mode } })
    expect(w.text()).toBe(text)
    expect(w.find('svg path').exists()).toBe(true)
  })

  // Picture and text are chosen separately: a known icon replaces only the picture, while an
  // unknown one such as 'nonsense' leaves the picture of the mode in place.
  it.each([
    [{ mode: 'order' }, 'order', '暂无订单'],
    [{ mode: 'order', icon: 'address' }, 'address', '暂无订单'],
    [{ mode: 'message', icon: 'chat' }, 'chat', '暂无消息'],
    [{ mode: 'list', icon: 'nonsense' }, 'list', '暂无数据'],
  ])('%j draws the %s picture and reads %s', (props, picture, text) => {
    const w = mount(EmptyState, { props })
    expect(w.find('svg').attributes('data-picture')).toBe(picture)
    expect(w.text()).toBe(text)
  })

  it('takes its own text and a button', () => {
    const w = mount(EmptyState, { props: { mode: 'cart', text: '空' }, slots: { default: '<button>去逛逛</button>' } })
    // The slot content follows the text, and the custom text replaces the cart wording entirely.
    expect(w.text()).toBe('空去逛逛')
  })
})

describe('PageLoading', () => {
  it('shows its own text', () => {
    expect(mount(PageLoading, { props: { text: '订单加载中～' } }).text()).toContain('订单加载中～')
  })
})
