import { afterEach, describe, expect, it, vi } from 'vitest'
import { webAddress } from './url'
import { createWebView } from './webview'
import { createInstaller } from './installer'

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
    expect(webAddress(url)).toBe(href)
  })

  it('openURL opens an http(s) link in a new tab without an opener', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    createInstaller().openURL('https://store.example/app?id=1')
    expect(open).toHaveBeenCalledWith('https://store.example/app?id=1', '_blank', 'noopener,noreferrer')
  })

  it('the web view shows the page and resolves true once closed with "关闭"', async () => {
    const wv = createWebView()
    let closed = false
    const opened = wv.open('https://pay.example/page?order=1').then((v) => ((closed = true), v))
    const frame = document.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('https://pay.example/page?order=1')
    await Promise.resolve()
    expect(closed).toBe(false)
    const btn = [...document.querySelectorAll('button')].find((b) => b.textContent === '关闭')
    btn!.click()
    await expect(opened).resolves.toBe(true)
    expect(document.querySelector('.zd-webview')).toBeNull()
  })

  it('close() from the screen removes the web view', async () => {
    const wv = createWebView()
    const opened = wv.open('http://pay.example/')
    wv.close()
    await expect(opened).resolves.toBe(true)
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('install never reports success in a browser', async () => {
    await expect(createInstaller().install('blob:x')).resolves.toBe(false)
  })
})
