// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sniffPicture } from '../src/web/pictures'
import { acceptsWebp, webpOf } from '../src/images/webp'
import { pictureFor } from '../src/images'
import { startTestServer, type TestServer } from './helper'

/**
 * Covers when a picture is sent as WebP instead of its stored format: first the reading of the
 * Accept header, then the making of the copy, then real replies of the image host. The content is
 * sniffed as well as the header, so a wrong label cannot pass. This header names image/webp
 * itself; wildcards alone do not count, as the table shows.
 */
const CHROME_IMG = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

describe('which browsers get WebP', () => {
  it.each([
    [CHROME_IMG, true],
    ['image/webp', true],
    ['image/WEBP;q=0.5', true],
    ['image/webp;q=0', false],
    ['image/webp; q=0.0, image/png', false],
    ['image/png,image/*;q=0.8', false],
    ['*/*', false],
    ['', false],
    [undefined, false],
  ])('Accept %j -> %s', (accept, webp) => {
    expect(acceptsWebp(accept)).toBe(webp)
  })
})

describe('the WebP copy', () => {
  const png = pictureFor('img/goods/3.png')!

  it('is a real WebP picture, smaller than the PNG, made once', async () => {
    const a = await webpOf('img/goods/3.png', png)
    expect(sniffPicture(a!.body)?.mime).toBe('image/webp')
    expect(a!.body.length).toBeLessThan(png.body.length)
    // toBe compares identity, so the second call must return the very same object and not encode
    // again.
    expect(await webpOf('img/goods/3.png', png)).toBe(a)
  })

  it.each([
    ['no encoder', async () => null],
    ['a failing encoder', async () => async () => Promise.reject(new Error('broken'))],
    ['a larger result', async () => async (b: Buffer) => Buffer.concat([b, b])],
  ])('is left out with %s, so the PNG goes out', async (name, encode) => {
    // The third argument loads the encoder and may yield null. Each case has a path of its own, so
    // a copy kept for another picture cannot answer for it.
    expect(await webpOf(`test/${name}`, png, encode as never)).toBeNull()
  })
})

describe('the image host', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it.each([
    [CHROME_IMG, 'image/webp'],
    ['image/png,*/*', 'image/png'],
    [undefined, 'image/png'],
  ])('answers Accept %j with %s, varying by Accept', async (accept, type) => {
    const res = await fetch(`${s.url}/app/img/banner/1.png`, { headers: accept ? { accept } : {} })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    // Without this header a shared cache could give the WebP copy to a client that asked for PNG.
    expect(res.headers.get('vary')).toMatch(/accept/i)
    expect(sniffPicture(Buffer.from(await res.arrayBuffer()))?.mime).toBe(type)
  })

  it('sends the animated refresh picture as it is', async () => {
    const res = await fetch(`${s.url}/app/pull-to-refresh.gif`, { headers: { accept: CHROME_IMG } })
    expect(res.headers.get('content-type')).toBe('image/gif')
  })
})
