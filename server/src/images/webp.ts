// WebP copies of the drawn pictures, for browsers that say they take them: a few times smaller than
// the PNG. Made on first request and kept; without the encoder the PNG is sent as before.
import type { Picture } from './index'

/** Whether an Accept header takes image/webp (named, not by "*\/*" alone: fetch() says that too). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false
  for (const part of accept.split(',')) {
    const [type, ...params] = part.trim().toLowerCase().split(';')
    if (type.trim() !== 'image/webp') continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  }
  return false
}

type Encoder = (png: Buffer) => Promise<Buffer>

let encoder: Promise<Encoder | null> | undefined
function loadEncoder(): Promise<Encoder | null> {
  encoder ??= import('sharp').then(
    ({ default: sharp }) => (png: Buffer) => sharp(png).webp({ quality: 82, alphaQuality: 100, effort: 4 }).toBuffer(),
    () => null,
  )
  return encoder
}

const cache = new Map<string, Promise<Picture | null>>()

/** The WebP copy of a PNG picture, or null when it cannot be made (the PNG is sent then). */
export function webpOf(key: string, pic: Picture, encode: () => Promise<Encoder | null> = loadEncoder): Promise<Picture | null> {
  if (pic.mime !== 'image/png') return Promise.resolve(null)
  let hit = cache.get(key)
  if (!hit) {
    hit = encode()
      .then((enc) => (enc ? enc(pic.body) : null))
      .then((body) => (body && body.length < pic.body.length ? { mime: 'image/webp', body } : null))
      .catch(() => null)
    if (cache.size > 600) cache.delete(cache.keys().next().value as string)
    cache.set(key, hit)
  }
  return hit
}
