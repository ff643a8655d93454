/*
 * Checks how a picture is saved in the browser. A blob address goes straight to a download link,
 * while another address is fetched first and saves nothing when the fetch fails or answers 404.
 * Anchor clicks are recorded instead of performed, so the tests read the outcome from that list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAlbum, nameFor } from './album'

afterEach(() => vi.restoreAllMocks())

/**
 * Call this before saveImage: the adapter creates its anchor inside the call and removes it right
 * after the click, so only a patched prototype can catch it.
 */
function watchClicks() {
  const clicked: { href: string; download: string }[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
  return clicked
}

describe('browser album', () => {
  it('hands a downloaded file over without reading it again', async () => {
    const clicked = watchClicks()
    const fetchImpl = vi.fn()
    expect(await createAlbum(fetchImpl).saveImage('blob:http://app.test/1234')).toBe(true)
    expect(fetchImpl).not.toHaveBeenCalled()
    expect(clicked).toEqual([{ href: 'blob:http://app.test/1234', download: 'image.png' }])
  })

  it.each([
    { name: 'an address that answers 200 is saved under its own name', res: () => new Response(new Blob(['x'], { type: 'image/png' })), ok: true, file: 'code.png' },
    { name: 'another status saves nothing', res: () => new Response('', { status: 404 }), ok: false, file: undefined },
    { name: 'a failed fetch saves nothing', res: () => Promise.reject(new TypeError('offline')), ok: false, file: undefined },
  ])('$name', async ({ res, ok, file }) => {
    const clicked = watchClicks()
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:made')
    expect(await createAlbum(async () => res()).saveImage('http://img.test/qr/code.png')).toBe(ok)
    // Without a click the list is empty and [0] is undefined, as the failing rows expect.
    expect(clicked.map((c) => c.download)[0]).toBe(file)
  })
})

// qr.jpg?x=1 sent as image/png loses its query, then jpg differs from png, giving qr.png.
describe('the saved picture file name', () => {
  it.each([
    ['/app/img/goods/3.png', 'image/png', '3.png'],
    ['/app/img/goods/3.png', 'image/webp', '3.webp'],
    ['https://img.example/a/qr.jpg?x=1', 'image/png', 'qr.png'],
    ['/uploads/pic.JPEG', 'image/jpeg', 'pic.JPEG'],
    ['/app/qr/code', 'image/png', 'image.png'],
    ['/files/report.bin', 'application/octet-stream', 'report.bin'],
  ])('%s sent as %s is saved as %s', (url, type, name) => {
    expect(nameFor(url, type)).toBe(name)
  })
})
