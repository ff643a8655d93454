import type { WebViewAdapter } from '../types'
import { button, createOverlay } from './overlay'
import { webAddress } from './url'

/**
 * A full-screen iframe with a close bar. Only absolute http(s) addresses open: any other
 * scheme or a relative path resolves false without showing anything.
 */
export function createWebView(): WebViewAdapter {
  let current: { el: HTMLElement; done: () => void } | undefined

  const close = () => {
    const c = current
    current = undefined
    if (!c) return
    c.el.remove()
    c.done()
  }

  return {
    open(url) {
      const href = webAddress(url)
      if (!href) return Promise.resolve(false)
      close()
      return new Promise<boolean>((resolve) => {
        const el = createOverlay('zd-webview')
        const bar = document.createElement('div')
        bar.className = 'zd-webview__bar'
        bar.appendChild(button('关闭', 'zd-webview__close', close))
        const frame = document.createElement('iframe')
        frame.className = 'zd-webview__frame'
        // the page may run and pop up windows, but not navigate the app itself away
        frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals')
        frame.setAttribute('allow', 'payment')
        frame.src = href
        el.append(bar, frame)
        current = { el, done: () => resolve(true) }
      })
    },
    close,
  }
}
