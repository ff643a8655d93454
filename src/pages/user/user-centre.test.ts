/*
 * Checks which blocks, badges and grid entries follow from a member record, by passing plain
 * objects to pure functions, so no page is mounted and no request is made. Both tables of member
 * cases turn on `consign_sale`, given as number, text or unreadable value. The last group covers
 * the readers that take raw reply data. Nothing changes the shared fixtures; variants are spread
 * copies, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { badgesOf, figure, loggedOutMember, readMember, serviceGrid, showsConsignment, showsShopkeeper, type Member } from './user-centre'

/**
 * Carries every title with a distinct picture, so a swapped pair shows up. `is_maker` is 1 here,
 * yet the shopkeeper banner stays hidden because that needs `consign_sale` of exactly 1.
 */
const RICH: Member = {
  consign_sale: 2,
  is_maker: 1,
  level: 3,
  level_name: '黄金会员',
  level_name_pic: '/l3.png',
  level_team: '团队长',
  level_team_pic: '/t.png',
  level_service: '服务商',
  level_service_pic: '/s.png',
  agency_name: '市代理',
  agency_pic: '/a.png',
}
/**
 * In `SERVICE_GRID` order, which filtering keeps. Rights of 2 exceed both thresholds, 0 and 1;
 * rights of 1 pass only the two entries with threshold 0.
 */
const ALL_GRID = ['优惠券', '银行卡', '我的团队', '收货地址', '使用说明', '二维码', '反馈', '兑换中心']

describe('what a member record shows', () => {
  it.each([
    { name: 'logged out', m: loggedOutMember(), consign: false, shop: false, grid: ['收货地址', '反馈'] },
    { name: 'plain member', m: { consign_sale: 1, is_maker: 0 }, consign: false, shop: false, grid: ['收货地址', '反馈'] },
    { name: 'maker without rights', m: { consign_sale: 1, is_maker: 1 }, consign: false, shop: true, grid: ['收货地址', '反馈'] },
    { name: 'maker as true and rights as text', m: { consign_sale: '1', is_maker: true }, consign: false, shop: true, grid: ['收货地址', '反馈'] },
    { name: 'maker flag as text "0" is no maker', m: { consign_sale: 1, is_maker: '0' }, consign: false, shop: false, grid: ['收货地址', '反馈'] },
    { name: 'rights', m: RICH, consign: true, shop: false, grid: ALL_GRID },
    { name: 'rights as text', m: { consign_sale: '2' }, consign: true, shop: false, grid: ALL_GRID },
    { name: 'unreadable rights count as none', m: { consign_sale: { x: 1 }, is_maker: 0 }, consign: false, shop: false, grid: ['收货地址', '反馈'] },
  ])('$name', ({ m, consign, shop, grid }) => {
    expect(showsConsignment(m as Member)).toBe(consign)
    expect(showsShopkeeper(m as Member)).toBe(shop)
    expect(serviceGrid(m as Member).map((e) => e.text)).toEqual(grid)
  })

  it('the QR entry opens the popup, the others their pages', () => {
    expect(serviceGrid(RICH).map((e) => e.url)).toEqual([
      '/pages/sell/main/coupon/coupon',
      '/pages/sell/main/bank/bank',
      '/pages/sell/main/team/team',
      '/pages/user/addr/addrlist',
      '/pages/user/video/video',
      'QRode',
      '/pages/user/setup/feedback',
      '/pages/user/convert/convert',
    ])
  })
})

describe('badges', () => {
  // With level 0 and the service and agency titles emptied, only the team title is left, as each
  // badge has its own condition.
  it.each([
    { name: 'all four with rights', m: RICH, names: ['黄金会员', '团队长', '服务商', '市代理'] },
    { name: 'none without rights', m: { ...RICH, consign_sale: 1 }, names: [] },
    { name: 'level 0 hides the level badge but not the team title', m: { ...RICH, level: 0, level_service: '', agency_name: '' }, names: ['团队长'] },
    { name: 'level as text counts', m: { consign_sale: 2, level: '2', level_name: '白银会员', level_team: '' }, names: ['白银会员'] },
    { name: 'empty titles hide their badges', m: { consign_sale: 2, level: 0, level_team: '', level_service: '', agency_name: '' }, names: [] },
  ])('$name', ({ m, names }) => {
    expect(badgesOf(m as Member).map((b) => b.name)).toEqual(names)
  })

  it('pairs each name with its own picture', () => {
    expect(badgesOf(RICH).map((b) => b.pic)).toEqual(['/l3.png', '/t.png', '/s.png', '/a.png'])
  })
})

describe('readers', () => {
  // `typeof` gives "object" for null and arrays too, so both need their own row.
  it.each([
    [{ nickname: 'x' }, true],
    [null, false],
    ['text', false],
    [[1], false],
  ])('reply data %j is a record: %s', (data, ok) => expect(readMember(data) !== undefined).toBe(ok))

  // Zero becomes the non-empty text "0", so the `||` fallback leaves it alone.
  it.each([
    ['12.50', '12.50'],
    [0, '0'],
    [undefined, '--'],
    [{ v: 1 }, '--'],
  ])('amount %j shows as %j', (v, want) => expect(figure(v)).toBe(want))
})
