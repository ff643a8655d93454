// QR decoding with jsqr, loaded on first use so it stays out of the first screen's bundle.
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}
export type JsQr = typeof import('jsqr').default

let loading: Promise<JsQr> | undefined

export function loadJsQr(): Promise<JsQr> {
  loading ??= import('jsqr').then((m) => m.default).catch((e: unknown) => {
    loading = undefined // let a later scan try again
    throw e
  })
  return loading
}

/**
 * The text of the QR code in an RGBA picture, or '' when none can be read.
 * `thorough` also tries the inverted picture (light code on dark ground), which costs a second pass.
 */
export function decodePixels(jsQr: JsQr, px: Pixels, thorough = true): string {
  if (!px || px.width <= 0 || px.height <= 0 || px.data.length < px.width * px.height * 4) return ''
  const code = jsQr(px.data, px.width, px.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code?.data ?? ''
}

export async function decodeQr(px: Pixels, thorough = true): Promise<string> {
  return decodePixels(await loadJsQr(), px, thorough)
}

// big photos are slow to search; this keeps a code that fills a tenth of the picture readable
const MAX_SIDE = 1600

async function drawable(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; release: () => void }> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(file)
    return { source: bmp, width: bmp.width, height: bmp.height, release: () => bmp.close() }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => {} }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Draws a video frame or picture, scaled down to at most `maxSide`, and returns its pixels. */
export function pixelsOf(source: CanvasImageSource, width: number, height: number, maxSide: number, canvas = document.createElement('canvas')): Pixels | undefined {
  if (!width || !height) return undefined
  const scale = Math.min(1, maxSide / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return undefined
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

/** The QR text in a picture file; '' when it holds no readable code or is not a picture at all. */
export async function decodeImageFile(file: Blob): Promise<string> {
  const jsQr = await loadJsQr()
  let pic
  try {
    pic = await drawable(file)
  } catch {
    return ''
  }
  try {
    const px = pixelsOf(pic.source, pic.width, pic.height, MAX_SIDE)
    return px ? decodePixels(jsQr, px) : ''
  } finally {
    pic.release()
  }
}
