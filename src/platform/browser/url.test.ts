/*
 * Checks which addresses the app opens and in what way. The web view and `openURL` are held to one
 * list of refused addresses, the first answering false and the second throwing. For an accepted
 * address the web view either frames the page, when it is of the app's own origin, or offers a
 * link; in both cases its promise stays pending until the layer closes and then gives true.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webAddress } from './url'
import { createWebView } from './webview'
import { createInstaller } from './installer'

/**
 * Two kinds of refusal meet here: addresses that parse but have another scheme, and relative or
 * incomplete ones that new URL rejects without a base. The leading space does not disguise a
 * scheme, since the URL parser strips it.
 */
const refused = [
  ['javascript:alert(1)'],
  ['JavaScript:alert(1)'],
  [' javascript:alert(1)'],
  ['data:text/html,<script>alert(1)</script>'],
  ['file:///etc/passwd'],
  ['alipays://platformapi/startapp'],
  ['/pages/order/pay'],
  ['pay.html?x=1'],
  ['//evil.example/x'],
  [''],
  ['http:'],
]

describe('web addresses', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each(refused)('the web view refuses %j', async (url) => {
    const wv = createWebView()
    await expect(wv.open(url)).resolves.toBe(false)
    expect(document.querySelector('iframe')).toBeNull()
  })

  it.each(refused)('openURL refuses %j without opening a window', (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(() => createInstaller().openURL(url)).toThrow()
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    ['https://openapi.alipay.example/gateway.do?x=1', 'https://openapi.alipay.example/gateway.do?x=1'],
    ['HTTP://Shop.Example/a b', 'http://shop.example/a%20b'],
  ])('accepts %j as %j', (url, href) => {
    // The result is the parser's normal form, not the input: scheme and host become lower case and
    // the space becomes %20, while the path keeps its case.
    expect(webAddress(url)).toBe(href)
  })

  it('openURL opens an http(s) link in a new tab without an opener', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    createInstaller().openURL('https://store.example/app?id=1')
    expect(open).toHaveBeenCalledWith('https://store.example/app?id=1', '_blank', 'noopener,noreferrer')
  })

  it('the web view frames a page of the app origin and resolves true once closed with "关闭"', async () => {
    const wv = createWebView()
    let closed = false
    const own = `${location.origin}/sandbox/pay?id=1`
    const opened = wv.open(own).then((v) => ((closed = true), v))
    // The layer is built inside open() itself, so the frame can be queried without waiting.
    const frame = document.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe(own)
    // One microtask turn is enough for the `then` above to run if the promise had already
    // resolved.
    await Promise.resolve()
    expect(closed).toBe(false)
    const btn = [...document.querySelectorAll('button')].find((b) => b.textContent === '关闭')
    btn!.click()
    await expect(opened).resolves.toBe(true)
    expect(document.querySelector('.zd-webview')).toBeNull()
  })

  it('close() from the screen removes the web view', async () => {
    const wv = createWebView()
    const opened = wv.open(`${location.origin}/sandbox/pay`)
    wv.close()
    // Closing from code also gives true: the value says that the page was shown, not that anything
    // was paid.
    await expect(opened).resolves.toBe(true)
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('offers a page of another origin as a link that opens outside the app, and closes once it is followed', async () => {
    const wv = createWebView()
    const opened = wv.open('https://openapi.alipay.example/gateway.do?x=1')
    expect(document.querySelector('iframe')).toBeNull()
    const link = document.querySelector<HTMLAnchorElement>('.zd-webview a')!
    expect([link.href, link.target, link.rel, link.textContent]).toEqual(['https://openapi.alipay.example/gateway.do?x=1', '_blank', 'noopener noreferrer', '打开支付页面'])
    // Stops the test environment from following the link; the web view's own click listener still
    // runs and closes the layer on a timer.
    link.addEventListener('click', (e) => e.preventDefault())
    link.click()
    await expect(opened).resolves.toBe(true)
    expect(document.querySelector('.zd-webview')).toBeNull()
  })

  it('a framed page closes the web view by message; a message from anywhere else does nothing', async () => {
    const wv = createWebView()
    let closed = false
    const opened = wv.open(`${location.origin}/sandbox/pay?id=2`).then((v) => ((closed = true), v))
    const frame = document.querySelector('iframe')!
    // Right text and origin, but sent by the app's window instead of the frame.
    window.dispatchEvent(new MessageEvent('message', { data: 'zd:webview:close', origin: location.origin, source: window }))
    // Right text and frame, but a foreign origin: source and origin must both match.
    window.dispatchEvent(new MessageEvent('message', { data: 'zd:webview:close', origin: 'https://evil.example', source: frame.contentWindow }))
    await Promise.resolve()
    expect(closed).toBe(false)
    window.dispatchEvent(new MessageEvent('message', { data: 'zd:webview:close', origin: location.origin, source: frame.contentWindow }))
    await expect(opened).resolves.toBe(true)
  })

  it('install never reports success in a browser', async () => {
    await expect(createInstaller().install('blob:x')).resolves.toBe(false)
  })
})
