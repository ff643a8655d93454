/*
 * Draws real QR codes into pixel buffers and hands them to the decoder, so reading is checked
 * without a camera, a canvas or an image file.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { decodePixels, decodeQr, loadJsQr, type Pixels } from './scanner-decode'

// draws a QR matrix as RGBA pixels: `scale` px per module and a 4-module quiet zone
function render(text: string, scale = 4, invert = false): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const side = (modules.size + quiet * 2) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Maps a pixel row back to its module row, which is out of range in the quiet zone: with
      // scale 4, y = 0 gives -4 and y = 16 gives 0, the first real row.
      const r = Math.floor(y / scale) - quiet
      const c = Math.floor(x / scale) - quiet
      const inside = r >= 0 && c >= 0 && r < modules.size && c < modules.size
      const dark = inside && modules.get(r, c) === 1
      // Inverting darkens the quiet zone too, because pixels outside the matrix count as not dark
      // before the comparison.
      const v = dark !== invert ? 0 : 255
      const i = (y * side + x) * 4
      data[i] = data[i + 1] = data[i + 2] = v
      data[i + 3] = 255
    }
  return { data, width: side, height: side }
}

describe('QR decoding', () => {
  it.each([['https://shop.example/share?daifu=123'], ['abc?sign=K7'], ['zd?agency=5_2_中文']])('reads %j from a rendered code', async (text) => {
    await expect(decodeQr(render(text))).resolves.toBe(text)
  })

  it('reads a light code on a dark ground only when asked to be thorough', async () => {
    const jsQr = await loadJsQr()
    const px = render('abc?sign=K7', 4, true)
    expect(decodePixels(jsQr, px, true)).toBe('abc?sign=K7')
    expect(decodePixels(jsQr, px, false)).toBe('')
  })

  it('gives an empty text for a picture without a code or with bad dimensions', async () => {
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 }
    await expect(decodeQr(blank)).resolves.toBe('')
    // Four bytes cannot hold the 64 * 64 * 4 = 16384 that the dimensions claim, so decodePixels
    // returns an empty text before jsqr is run on them.
    await expect(decodeQr({ data: new Uint8ClampedArray(4), width: 64, height: 64 })).resolves.toBe('')
  })
})
