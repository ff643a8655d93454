/*
 * Checks the wrapper that postpones loading the controls: calls made early wait on one shared
 * promise, and a failed load is dropped so that a later call starts another. A recording adapter
 * replaces Vant, so the order of `log` is the order in which calls reached the controls.
 */
import { describe, expect, it } from 'vitest'
import { createUi } from './ui'
import type { UiAdapter } from '../types'

function recordingUi(log: string[]): UiAdapter {
  return {
    toast: (o) => void log.push(`toast ${o.title}`),
    hideToast: () => void log.push('hideToast'),
    showLoading: (t) => void log.push(`showLoading ${t}`),
    hideLoading: () => void log.push('hideLoading'),
    modal: async (o) => (log.push(`modal ${o.content}`), true),
  }
}

describe('lazily loaded ui', () => {
  it('runs calls made before the controls arrive in their order, loading them once', async () => {
    const log: string[] = []
    let loads = 0
    let release!: () => void
    // Holds the load open until release(), so the four calls below are all made before the
    // controls exist.
    const gate = new Promise<void>((r) => (release = r))
    const ui = createUi(async () => {
      loads++
      await gate
      return { createVantUi: () => recordingUi(log) }
    })
    ui.showLoading('加载中...')
    ui.hideLoading()
    ui.toast({ title: '加入购物车成功！' })
    const answer = ui.modal({ content: '确认要更新吗？' })
    expect(log).toEqual([])
    release()
    // The modal was called last and callbacks on one promise run in order, so its answer means the
    // earlier calls have run.
    await expect(answer).resolves.toBe(true)
    expect(log).toEqual(['showLoading 加载中...', 'hideLoading', 'toast 加入购物车成功！', 'modal 确认要更新吗？'])
    expect(loads).toBe(1)
  })

  it('fetches the controls again at the next call after a failed download', async () => {
    const log: string[] = []
    let loads = 0
    const ui = createUi(async () => {
      if (++loads === 1) throw new Error('offline')
      return { createVantUi: () => recordingUi(log) }
    })
    // Awaiting the rejection matters: by then the failed promise has been cleared, so the toast
    // starts load 2 and the modal after it shares that load.
    await expect(ui.modal({ content: '第一次' })).rejects.toThrow('offline')
    ui.toast({ title: '第二次' })
    await expect(ui.modal({ content: '第三次' })).resolves.toBe(true)
    expect(log).toEqual(['toast 第二次', 'modal 第三次'])
    expect(loads).toBe(2)
  })
})
