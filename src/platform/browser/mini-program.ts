import type { MiniProgramAdapter } from '../types'

/** A launch that has not taken the page away by then counts as failed (no WeChat on the device). */
export const LAUNCH_WAIT_MS = 2500

const ENV_VERSION: Record<number, string> = { 0: 'release', 1: 'develop', 2: 'trial' }

/** The link that opens a mini-program page from a browser: account id, path, query and version. */
export function miniProgramLink(id: string, path: string, type: number): string {
  const [page, query = ''] = path.replace(/^\/+/, '').split('?', 2)
  const q = new URLSearchParams({ appid: id, path: page, query, env_version: ENV_VERSION[type] ?? 'release' })
  return `weixin://dl/business/?${q.toString().replace(/\+/g, '%20')}`
}

export interface LaunchEnv {
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'hidden'>
  /** follows the link as a tap on it would */
  follow(href: string): void
}

const browserEnv = (): LaunchEnv => ({
  win: window,
  doc: document,
  follow(href) {
    const a = document.createElement('a')
    a.href = href
    a.rel = 'noopener'
    a.click()
  },
})

/**
 * In a browser the WeChat service is the mini-program link. Whether it worked is only known by
 * the page going to the background; when it stays in view the launch failed.
 */
export function createMiniProgram(env: () => LaunchEnv = browserEnv, waitMs = LAUNCH_WAIT_MS): MiniProgramAdapter {
  return {
    launch({ id, path, type }) {
      const { win, doc, follow } = env()
      return new Promise((resolve) => {
        let left = false
        const onVisibility = () => {
          if (doc.hidden) left = true
        }
        const onPageHide = () => {
          left = true
        }
        doc.addEventListener('visibilitychange', onVisibility)
        win.addEventListener('pagehide', onPageHide)
        const done = () => {
          doc.removeEventListener('visibilitychange', onVisibility)
          win.removeEventListener('pagehide', onPageHide)
          resolve(left ? { ok: true } : { ok: false, error: '未能打开微信' })
        }
        try {
          follow(miniProgramLink(id, path, type))
        } catch {
          // refused by the browser: the page stays, which reports the failure below
        }
        setTimeout(done, waitMs)
      })
    },
  }
}
