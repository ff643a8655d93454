import type { WebViewAdapter } from '../types'
import { settings } from '@/config'
import { button, createOverlay } from './overlay'
import { webAddress } from './url'

/** What a page in the web view posts to its parent to be closed (the local sandbox pay page does). */
export const WEBVIEW_CLOSE_MESSAGE = 'zd:webview:close'

/** Origins whose pages may be framed: the app's own and the shop server's. */
export function framedOrigins(here: string, apiBase: string): string[] {
  const out = [here]
  try {
    out.push(new URL(apiBase, here).origin)
  } catch {
    // an apiBase that is no address adds nothing
  }
  return out
}

/**
 * A full-screen iframe with a close bar, for pages of the app's own origin or the shop server's.
 * Any other page (a payment provider's, which refuses to be framed) is offered as a link that
 * opens outside the app; the app learns of the member's return from the tab becoming visible.
 * Only absolute http(s) addresses open: anything else resolves false without showing anything.
 */
export function createWebView(win: Window = window): WebViewAdapter {
  let current: { el: HTMLElement; done: () => void } | undefined

  const close = () => {
    const c = current
    current = undefined
    if (!c) return
    c.el.remove()
    c.done()
  }

  function bar(el: HTMLElement) {
    const b = document.createElement('div')
    b.className = 'zd-webview__bar'
    b.appendChild(button('关闭', 'zd-webview__close', close))
    el.appendChild(b)
  }

  function framed(el: HTMLElement, href: string, done: () => void) {
    const frame = document.createElement('iframe')
    frame.className = 'zd-webview__frame'
    frame.title = '支付页面'
    // the page may run and pop up windows, but not navigate the app itself away
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals')
    frame.setAttribute('allow', 'payment')
    frame.src = href
    const origin = new URL(href).origin
    const onMessage = (e: MessageEvent) => {
      if (e.source === frame.contentWindow && e.origin === origin && e.data === WEBVIEW_CLOSE_MESSAGE) close()
    }
    win.addEventListener('message', onMessage)
    el.appendChild(frame)
    current = {
      el,
      done: () => {
        win.removeEventListener('message', onMessage)
        done()
      },
    }
  }

  function outside(el: HTMLElement, href: string, done: () => void) {
    const box = document.createElement('div')
    box.className = 'zd-webview__outside'
    const text = document.createElement('p')
    text.textContent = '支付页面将在新窗口中打开，付款完成后请回到本页查看支付结果'
    const link = document.createElement('a')
    link.className = 'zd-webview__open'
    link.href = href
    link.target = '_blank'
    link.rel = 'noopener noreferrer'
    link.textContent = '打开支付页面'
    // the page now lives in its own window; this layer has done its part
    link.addEventListener('click', () => setTimeout(close, 0))
    box.append(text, link)
    el.appendChild(box)
    current = { el, done }
    link.focus()
  }

  return {
    open(url) {
      const href = webAddress(url)
      if (!href) return Promise.resolve(false)
      close()
      return new Promise<boolean>((resolve) => {
        const el = createOverlay('zd-webview')
        el.setAttribute('role', 'dialog')
        el.setAttribute('aria-label', '支付页面')
        bar(el)
        const own = framedOrigins(win.location.origin, settings.apiBase).includes(new URL(href).origin)
        if (own) framed(el, href, () => resolve(true))
        else outside(el, href, () => resolve(true))
      })
    },
    close,
  }
}
