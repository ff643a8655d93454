/*
 * Drives the Vant controls in a live document and checks them by what it holds: the texts of the
 * visible toasts, the dialog's buttons and the answers of the promises. The tests share one body,
 * and a toast or dialog left from an earlier test would show up in the next one's queries. States
 * that arrive are polled with `eventually`; `settle` is the fixed wait for leftovers to finish
 * closing, or for showing that nothing has changed.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createVantUi as createUi } from './ui-vant'

const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 50))
}
/**
 * A closed toast can remain in the document with display none, so presence alone does not mean
 * visible.
 */
const toastTexts = () =>
  [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())

// the toasts fade out over a transition: wait for the state rather than a fixed time, which a busy machine outlasts
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 20 })

// Vant mounts its toasts and its one dialog under body: the tests close what they open instead of wiping body
describe('browser ui', () => {
  it('hideLoading closes only the loading indicator, not a toast shown meanwhile', async () => {
    const ui = createUi()
    ui.showLoading('加载中...')
    // 3000 ms rather than the default 1500 keeps the toast from expiring by itself while the
    // indicator is being hidden.
    ui.toast({ title: '网络异常，请稍后再试', duration: 3000 })
    await eventually(() => expect(toastTexts()).toEqual(expect.arrayContaining(['加载中...', '网络异常，请稍后再试'])))
    ui.hideLoading()
    // An exact list, unlike the arrayContaining above: the indicator must be gone and the message
    // must still be there.
    await eventually(() => expect(toastTexts()).toEqual(['网络异常，请稍后再试']))
    ui.hideToast()
    await settle()
  })

  it('a new toast replaces the previous toast but leaves the loading indicator', async () => {
    const ui = createUi()
    ui.showLoading('')
    ui.toast({ title: '下载更新文件...', icon: 'loading' })
    ui.toast({ title: '下载出错！', icon: 'error' })
    await eventually(() => expect(toastTexts()).toContain('下载出错！'))
    expect(toastTexts()).not.toContain('下载更新文件...')
    ui.hideToast()
    // The single entry left is the loading indicator, which hideToast must not touch.
    await eventually(() => expect(toastTexts()).toEqual(['']))
    ui.hideLoading()
    await eventually(() => expect(toastTexts()).toEqual([]))
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('modal resolves on %s with %s, and a second modal waits for the first', async (which, answer) => {
    const ui = createUi()
    const first = ui.modal({ title: '提示', content: '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？' })
    // Its content differs from the first, so it has another key and joins the queue instead of
    // being answered false as a repeat.
    const second = ui.modal({ content: '更新完成,请重启APP！', showCancel: false })
    await eventually(() => expect(document.body.textContent).toContain('当前网络非WIFI'))
    document.querySelector<HTMLButtonElement>(`.van-dialog__${which}`)!.click()
    await expect(first).resolves.toBe(answer)
    await eventually(() => expect(document.body.textContent).toContain('更新完成,请重启APP！'))
    // With showCancel false the dialog comes from showDialog, which offers the confirm button
    // alone.
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(second).resolves.toBe(true)
    await settle()
  })

  it('a dialog with a confirming action stays open while it fails and closes once it succeeds', async () => {
    const ui = createUi()
    // One answer per tap on confirm: the false keeps the dialog open, the true closes it.
    const answers = [false, true]
    const confirming = vi.fn(async () => answers.shift()!)
    const asked = ui.modal({ title: '确认兑换', content: '使用100元兑换1贡献值，确认兑换后不可撤销！', confirmText: '确认', confirming })
    let settled = false
    void asked.then(() => (settled = true))
    await eventually(() => expect(document.body.textContent).toContain('使用100元兑换1贡献值'))
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await eventually(() => expect(confirming).toHaveBeenCalledTimes(1))
    // There is no change to poll for here: the wait gives a dialog that closes wrongly the time to
    // do so.
    await settle()
    expect(settled).toBe(false)
    expect((document.querySelector('.van-dialog') as HTMLElement).style.display).not.toBe('none')
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(asked).resolves.toBe(true)
    expect(confirming).toHaveBeenCalledTimes(2)
    await settle()
  })

  it('asks a question repeated by a burst of taps once, answering the repeats "cancel" at once', async () => {
    const ui = createUi()
    // All five calls run before any promise callback. The first puts its key into the set of open
    // questions at once, so the other four find it there.
    const asked = Array.from({ length: 5 }, () => ui.modal({ title: '提示', content: '确定要删除该地址吗？' }))
    await expect(Promise.all(asked.slice(1))).resolves.toEqual([false, false, false, false])
    await eventually(() => expect(document.body.textContent).toContain('确定要删除该地址吗？'))
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(asked[0]).resolves.toBe(true)
    await settle()
    // once answered, the question is asked again rather than refused
    const again = ui.modal({ title: '提示', content: '确定要删除该地址吗？' })
    // A refused repeat would resolve false straight away and win the race; 'asked' wins only if
    // the question is still waiting for an answer after 100 ms.
    await expect(Promise.race([again, new Promise((r) => setTimeout(() => r('asked'), 100))])).resolves.toBe('asked')
    await settle()
  })
})
