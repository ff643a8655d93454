import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { StorageKeys } from '@/common/storage-keys'
import { mountPage, mountScreen, settle, stubApi } from '@/test-kit'
import GroupTeam from './groupteam.vue'
import InviteList from './invitelist.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const LIST = '/Team.Team/teamList'
const INFO = '/Team.Team/teamInfo'
const ROWS = { rows: [{ user_id: 11, nickname: '星河', level_val: '金牌创客', is_bind: 3, time: '2025-01-02 10:00:00', count: 3 }] }

afterEach(() => {
  document.body.innerHTML = ''
})

describe('group team', () => {
  it('lists the direct invitees; "查看详情" opens that member\'s team and "我的邀请" the invitation list', async () => {
    const api = stubApi(apiRequest, { [LIST]: ROWS })
    const s = mountScreen(GroupTeam, 'pages/sell/main/group/groupteam')
    s.open()
    await settle()
    expect(api.to(LIST)).toEqual([{ page: 1, limit: 10, type: 2, level: '', nickname: '', add_time_start: '', add_time_end: '' }])
    expect(s.wrapper.find('.groupteam-band').text()).toContain('--直推消费商')
    await s.wrapper.find('[data-testid="member-card"]').trigger('click')
    await s.wrapper.find('[data-testid="to-invites"]').trigger('click')
    expect(s.pushed()).toEqual(['navigateTo /pages/sell/main/team/teamlist?uid=11', 'navigateTo /pages/sell/main/group/invitelist'])
  })
})

describe('invitation list', () => {
  it('heads the whole team with its size from the team summary, the loading state until it comes', async () => {
    const api = stubApi(apiRequest, { [LIST]: ROWS, [INFO]: undefined })
    const s = mountPage(InviteList, 'pages/sell/main/group/invitelist', { adjust: (p) => p.storage.set(StorageKeys.userinfo, { avatar: '/me.png' }) })
    s.open()
    await settle()
    const head = s.wrapper.find('[data-testid="invite-count"]')
    expect(head.attributes('role')).toBe('status')
    expect(head.text()).toBe('当前团队总人数：加载中')
    expect(head.find('.van-loading').exists()).toBe(true)
    expect(s.wrapper.find('.invite-head__avatar').attributes('src')).toBe('/me.png')
    expect(api.to(LIST)).toEqual([{ page: 1, limit: 10, type: 1, level: '', nickname: '', add_time_start: '', add_time_end: '' }])
    api.answers[INFO] = { team_count: 11 }
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.wrapper.find('[data-testid="invite-count"]').text()).toBe('当前团队总人数：11人')
    expect(s.wrapper.findAll('[data-testid="member-card"]')).toHaveLength(1)
  })

  it.each([
    ['a transport failure', new Error('offline')],
    ['a reply without the size', { level: 1 }],
    ['a malformed reply', 'junk'],
  ])('after %s the head says the size is not known instead of waiting for good', async (_n, answer) => {
    stubApi(apiRequest, { [LIST]: ROWS, [INFO]: answer })
    const s = mountPage(InviteList, 'pages/sell/main/group/invitelist')
    s.open()
    await settle()
    expect(s.wrapper.find('[data-testid="invite-count"]').text()).toBe('当前团队总人数：--人')
    expect(s.wrapper.find('.van-loading').exists()).toBe(false)
  })
})
