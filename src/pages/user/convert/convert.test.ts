/*
 * Mounts the exchange page over a member record placed in storage, then checks the rows it draws,
 * where their buttons lead and when the record is read. The shared opener stores the record before
 * the page opens, and each case awaits settle before looking at the rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { StorageKeys } from '@/common/storage-keys'
import { mountPage, settle } from '@/test-kit'
import Convert from './convert.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

function open(member: unknown) {
  const m = mountPage(Convert, 'pages/user/convert/convert', { adjust: (p) => p.storage.set(StorageKeys.userinfo, member) })
  m.open()
  const names = () => m.wrapper.findAll('.cc-row__name').map((n) => n.text())
  const tap = (name: string) => m.wrapper.findAll('[data-testid="convert-row"]').find((r) => r.text().includes(name))!.find('button').trigger('click')
  return { ...m, names, tap }
}

describe('exchange centre', () => {
  it('an agent gives identities; the other entries open or say they are coming', async () => {
    const s = open({ agency_role: 2 })
    await settle()
    expect(s.names()).toEqual(['贡献值兑换', '卡券兑换', '积分兑换', '身份赠送'])
    await s.tap('贡献值兑换')
    await s.tap('卡券兑换')
    await s.tap('积分兑换')
    await s.tap('身份赠送')
    // Four taps give two navigations and two toasts, because the two entries without a url show
    // the notice instead of opening a page.
    expect(s.pushCalls()).toEqual(['navigateTo /pages/sell/main/devote/convert', 'navigateTo /pages/sell/main/gift/index'])
    expect(s.state.toasts.map((t) => t.title)).toEqual(['功能开发中，敬请期待！', '功能开发中，敬请期待！'])
  })

  it.each([[{ agency_role: 4 }], [{ agency_role: 0 }], ['broken'], [null]])('member %j sees no "身份赠送"', async (member) => {
    const s = open(member)
    await settle()
    expect(s.names()).toEqual(['贡献值兑换', '卡券兑换', '积分兑换'])
  })

  it('reads the stored record again on every show', async () => {
    const s = open({ agency_role: 0 })
    await settle()
    // The page stays mounted while the stored role changes from 0 to 1; hiding and showing it is
    // what brings in the new entry.
    s.platform.storage.set(StorageKeys.userinfo, { agency_role: 1 })
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.names()).toContain('身份赠送')
  })
})
