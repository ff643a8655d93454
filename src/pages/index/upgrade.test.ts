/*
 * Mounts the update screen on a scripted platform and checks what a tap on its button leads to: a
 * prompt, a download, an installation, a store link or an error toast. A test calls `open`, which
 * builds a new environment and returns the download handle, then taps through `tapUpdate`, feeds
 * progress and a final status through the handle, and reads the outcome from `env.state` and the
 * rendered page. `env`, `installed` and `restarted` are shared by the tests and reset in `open`,
 * so the helpers work only after it has run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DownloadTask } from '@/platform'
import Upgrade from './upgrade.vue'
import { setup } from '@/test-kit'

const MB = 1024 * 1024
/**
 * Kind "1" together with the `.wgt` ending is what makes `startAction` answer "download"; the
 * other cases spread this query and override single fields.
 */
const PACKAGE = { version: '1.0.19', downloadtype: '1', downloadurl: 'https://cdn.example/1.0.19.wgt', appurl: 'https://store.example/yyb', note: '修复若干问题' }

/** A download the test drives: progress reports and the final HTTP status. */
function scriptedDownload() {
  const urls: string[] = []
  // Until the screen subscribes, a progress report lands in this empty function and is lost, so
  // tests tap first and report afterwards.
  let progress: Parameters<DownloadTask['onProgress']>[0] = () => {}
  let finish: (r: { statusCode: number; tempFilePath: string }) => void = () => {}
  let aborted = 0
  const adapter = {
    // Each call rebinds `finish`, and subscribing rebinds `progress`, so after a retry the handle
    // drives the newest download.
    download(url: string): DownloadTask {
      urls.push(url)
      return {
        onProgress: (cb) => void (progress = cb),
        done: new Promise((r) => (finish = r)),
        abort: () => void aborted++,
      }
    },
  }
  return {
    adapter,
    urls,
    aborted: () => aborted,
    // The ready-made percentage stays 0, so a bar showing 50.00% can only have been worked out
    // from the byte counts.
    progress: (written: number, total: number) => progress({ progress: 0, totalBytesWritten: written, totalBytesExpectedToWrite: total }),
    finish: (statusCode: number) => finish({ statusCode, tempFilePath: 'blob:pkg' }),
  }
}

type Installer = ReturnType<typeof setup>['platform']['installer']

let env: ReturnType<typeof setup>
const installed: string[] = []
let restarted = false

/**
 * Overrides in `installer` are spread last and win over the defaults, including the recording
 * `restart`. `installed` is emptied in place because the installer closures push into that same
 * array.
 */
async function open(query: Record<string, string> = PACKAGE, installer: Partial<Installer> = {}) {
  const dl = scriptedDownload()
  installed.length = 0
  restarted = false
  env = setup(Upgrade, 'pages/index/upgrade', query, (p) => {
    p.download = dl.adapter
    p.installer = { ...p.installer, restart: () => void (restarted = true), ...installer }
  })
  env.page.load()
  await flushPromises()
  return dl
}
// The optional chaining covers a first test that fails before `open` has assigned `env`.
afterEach(() => env?.wrapper.unmount())

const button = () => env.wrapper.find('.upgrade__btn')
const errors = () => env.state.toasts.filter((t) => t.icon === 'error').map((t) => t.title)
async function tapUpdate() {
  await button().trigger('click')
  await flushPromises()
}

describe('update screen', () => {
  it('shows the version and the note from the query', async () => {
    await open()
    expect(env.wrapper.get('.upgrade__title').text()).toBe('发现新版本V1.0.19')
    expect(env.wrapper.get('.upgrade__note').text()).toBe('修复若干问题')
  })

  it('refuses the back key', async () => {
    await open()
    expect(env.page.backPress()).toBe(true)
  })

  it('asks first on a mobile network; cancelling leaves the button in place', async () => {
    const dl = await open()
    // Set after the page has loaded, so the prompt appears only if the network type is read at the
    // tap and not once at load.
    env.state.networkType = '4g'
    env.state.modalAnswer = false
    await tapUpdate()
    expect(env.state.modals).toEqual([{ title: '提示', content: '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？' }])
    expect(dl.urls).toEqual([])
    expect(button().exists()).toBe(true)
  })

  it('downloads on wifi, shows the progress and the megabyte line', async () => {
    const dl = await open()
    await tapUpdate()
    expect(env.state.modals).toEqual([])
    expect(dl.urls).toEqual(['https://cdn.example/1.0.19.wgt'])
    expect(env.state.toasts.at(-1)).toMatchObject({ title: '下载更新文件...', icon: 'loading' })
    expect(env.state.loading).toBe(true)
    // 5 of 10 MB gives 5 / 10 * 100 = 50.00 for the bar and 5.00M/10.00M for the line. This first
    // report must also end the loading toast and replace the button.
    dl.progress(5 * MB, 10 * MB)
    await flushPromises()
    expect(env.state.loading).toBe(false)
    expect(button().exists()).toBe(false)
    expect(env.wrapper.get('.upgrade__fill').attributes('style')).toContain('width: 50.00%')
    expect(env.wrapper.get('.upgrade__line').text()).toContain('下载进度:5.00M/10.00M')
  })

  it('shows "下载出错！" on a failed status and offers the button again, which retries', async () => {
    const dl = await open()
    await tapUpdate()
    dl.progress(MB, 2 * MB)
    // `onDownReport` turns any status other than 200 into `downstatus` 0 with the effect "error",
    // the same value as before a download, which fits the button coming back.
    dl.finish(404)
    await flushPromises()
    expect(errors()).toEqual(['下载出错！'])
    expect(env.state.loading).toBe(false)
    expect(button().exists()).toBe(true)
    await tapUpdate()
    expect(dl.urls).toHaveLength(2)
  })

  it('reports "安装更新文件失败" when the package cannot be installed, and stays', async () => {
    const dl = await open(PACKAGE, { install: async () => false })
    await tapUpdate()
    dl.progress(MB, MB)
    dl.finish(200)
    await flushPromises()
    expect(env.state.toasts.map((t) => t.title)).toContain('安装更新文件...')
    expect(errors()).toEqual(['安装更新文件失败'])
    expect(env.state.modals).toEqual([])
    expect(restarted).toBe(false)
  })

  it('treats an installer that throws as a failed installation', async () => {
    // No progress is reported here, so a download that finishes straight away must reach the
    // installer too; the rejection has to end in the same toast as a `false` result.
    const dl = await open(PACKAGE, { install: () => Promise.reject(new Error('no')) })
    await tapUpdate()
    dl.finish(200)
    await flushPromises()
    expect(errors()).toEqual(['安装更新文件失败'])
  })

  it('asks for a restart once installed, then restarts', async () => {
    // The comma expression records the package path and then resolves to true, the value that
    // counts as installed.
    const dl = await open(PACKAGE, { install: async (p) => (installed.push(p), true) })
    await tapUpdate()
    dl.finish(200)
    await flushPromises()
    expect(installed).toEqual(['blob:pkg'])
    expect(env.state.modals).toEqual([{ content: '更新完成,请重启APP！', showCancel: false }])
    expect(restarted).toBe(true)
  })

  // Neither case reaches an action: `startAction` gives "none" for kind 1 without a `.wgt` ending
  // and for kinds other than 1 and 2. The screen stays silent, without even an error toast.
  it.each([
    ['a package that is not .wgt', { ...PACKAGE, downloadurl: 'https://cdn.example/app.apk' }],
    ['kind 3', { ...PACKAGE, downloadtype: '3' }],
  ])('does nothing for %s', async (_n, query) => {
    const dl = await open(query)
    await tapUpdate()
    expect(dl.urls).toEqual([])
    expect(env.state.toasts).toEqual([])
    expect(env.state.opened).toEqual([])
  })

  it('does not fetch a package over plain http', async () => {
    // The address still ends in `.wgt`, so `startAction` allows it; the refusal comes from the
    // https rule in `isSafePackageUrl`.
    const dl = await open({ ...PACKAGE, downloadurl: 'http://cdn.example/1.0.19.wgt' })
    await tapUpdate()
    expect(dl.urls).toEqual([])
    expect(errors()).toEqual(['下载出错！'])
    expect(button().exists()).toBe(true)
  })

  it('starts one download however often the button is tapped', async () => {
    const dl = await open()
    // Both clicks are dispatched before anything is awaited, so the second arrives before a
    // re-render could remove the button. The guard has to take hold synchronously in the handler.
    await Promise.all([button().trigger('click'), button().trigger('click')])
    await flushPromises()
    expect(dl.urls).toHaveLength(1)
  })

  it('stops the download when the screen closes', async () => {
    const dl = await open()
    await tapUpdate()
    // `finish` was never called, so the download is still pending when the page unloads and must
    // be aborted exactly once.
    env.page.unload()
    expect(dl.aborted()).toBe(1)
  })

  it('opens the store link for downloadtype 2 and stays', async () => {
    await open({ ...PACKAGE, downloadtype: '2' })
    await tapUpdate()
    expect(env.state.opened).toEqual(['https://store.example/yyb'])
    expect(env.router.calls).toEqual([])
    expect(button().exists()).toBe(true)
  })

  // `isOpenableLink` needs a leading scheme from its list: `javascript:` is not on it, and text
  // without a scheme does not match at all.
  it.each(['javascript:alert(1)', ''])('shows "打开错误！" for the store link %j', async (appurl) => {
    await open({ ...PACKAGE, downloadtype: '2', appurl })
    await tapUpdate()
    expect(env.state.opened).toEqual([])
    expect(errors()).toEqual(['打开错误！'])
  })
})
