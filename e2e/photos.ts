// Test photos made in the browser: a noisy JPEG of a given size, tagged with an EXIF orientation.
import type { Page } from 'playwright-core'

/** A JPEG of width x height whose EXIF tag says it must be turned (6: a quarter turn clockwise). */
export async function taggedJpeg(page: Page, width: number, height: number, orientation: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const ctx = c.getContext('2d')!
      const img = ctx.createImageData(w, h)
      // noise does not compress well, like a real photo
      for (let i = 0; i < img.data.length; i += 4) {
        img.data[i] = (i * 7) % 251
        img.data[i + 1] = Math.random() * 255
        img.data[i + 2] = (i >> 9) % 255
        img.data[i + 3] = 255
      }
      ctx.putImageData(img, 0, 0)
      // a mark in the top-left corner, to tell the turn apart
      ctx.fillStyle = '#f00'
      ctx.fillRect(0, 0, w / 4, h / 4)
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let s = ''
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(s)
    },
    [width, height] as const,
  )
  const jpeg = Buffer.from(base64, 'base64')
  // APP1 "Exif" with one IFD entry: Orientation (0x0112), SHORT, 1 value
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff])
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body])
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)])
}

/** Width and height of a JPEG from its frame header, and whether it still carries an orientation tag. */
export function jpegInfo(buf: Buffer): { width: number; height: number; orientationTag: boolean } {
  let i = 2
  let orientationTag = false
  while (i < buf.length) {
    if (buf[i] !== 0xff) throw new Error('not a JPEG segment')
    const marker = buf[i + 1]
    const len = buf.readUInt16BE(i + 2)
    if (marker === 0xe1 && buf.subarray(i + 4, i + 8).toString('binary') === 'Exif') orientationTag = buf.subarray(i, i + 2 + len).includes(Buffer.from([0x01, 0x12]))
    if (marker >= 0xc0 && marker <= 0xc3) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7), orientationTag }
    i += 2 + len
  }
  throw new Error('no frame header')
}
