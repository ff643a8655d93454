// A tiny RGBA canvas with anti-aliased shapes, encoded as PNG (and a small GIF) without dependencies.
import { deflateSync } from 'node:zlib'

/**
 * Channels run 0..255 and may be fractional until a picture is encoded.
 */
export type RGB = [number, number, number]

/**
 * Lookup table for the CRC-32 that PNG uses, one entry per byte value, so crc32() handles a byte
 * per step instead of a bit.
 */
const CRC = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  // The final >>> 0 turns JavaScript's signed result back into an unsigned one; writeUInt32BE
  // throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, so the empty IEND still has a real CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export class Canvas {
  /**
   * Four floats per pixel, row by row: colour as 0..255, not multiplied by alpha, then alpha as
   * 0..1. A new canvas is all zeros and therefore fully transparent.
   */
  readonly px: Float32Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 4)
  }

  /** blends colour c with coverage a (0..1) into pixel x, y */
  private put(x: number, y: number, c: RGB, a: number): void {
    if (a <= 0) return
    const i = (y * this.w + x) * 4
    const p = this.px
    const da = p[i + 3]
    // Source-over blending. White at 0.5 over opaque black gives alpha 0.5 + 1 * 0.5 = 1 and
    // channels of 127.5.
    const oa = a + da * (1 - a)
    if (oa <= 0) return
    for (let k = 0; k < 3; k++) p[i + k] = (c[k] * a + p[i + k] * da * (1 - a)) / oa
    p[i + 3] = oa
  }

  /** fills every pixel whose signed distance (negative inside) is given by sdf */
  shape(sdf: (x: number, y: number) => number, color: RGB | ((x: number, y: number) => RGB), alpha = 1, box?: [number, number, number, number]): void {
    // The box only limits the pixels visited. It has to include the half-pixel soft edge, or the
    // shape is cut off there.
    const [x0, y0, x1, y1] = box ?? [0, 0, this.w, this.h]
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, Math.ceil(x1)); x++) {
        // Samples the pixel's centre and turns distance into coverage: -0.5 or less is full, 0 is
        // half, 0.5 or more is none. That ramp is the anti-aliasing, so an sdf should measure in
        // pixels unless a blur is wanted.
        const cov = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)))
        if (cov > 0) this.put(x, y, typeof color === 'function' ? color(x, y) : color, cov * alpha)
      }
    }
  }

  fill(color: RGB | ((x: number, y: number) => RGB)): void {
    // A constant -1 means well inside everywhere, so each pixel gets full coverage.
    this.shape(() => -1, color)
  }

  rect(x: number, y: number, w: number, h: number, r: number, color: RGB | ((x: number, y: number) => RGB), alpha = 1): void {
    const cx = x + w / 2
    const cy = y + h / 2
    this.shape(
      (px, py) => {
        // Distances are taken from the inner rectangle left after removing the corner radius. For
        // a 10 by 10 box with r = 2, the middle of the right side gives qx = 2, qy = -3 and a
        // distance of 0. r must not exceed half the shorter side.
        const qx = Math.abs(px - cx) - w / 2 + r
        const qy = Math.abs(py - cy) - h / 2 + r
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
      },
      color,
      alpha,
      [x - 1, y - 1, x + w + 1, y + h + 1],
    )
  }

  circle(cx: number, cy: number, r: number, color: RGB | ((x: number, y: number) => RGB), alpha = 1): void {
    this.shape((x, y) => Math.hypot(x - cx, y - cy) - r, color, alpha, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1])
  }

  /**
   * r is the middle of the band: r = 10 with width 2 covers 9 to 11.
   */
  ring(cx: number, cy: number, r: number, width: number, color: RGB, alpha = 1): void {
    this.shape((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2, color, alpha, [cx - r - width, cy - r - width, cx + r + width, cy + r + width])
  }

  /** a thick line with round ends */
  line(ax: number, ay: number, bx: number, by: number, width: number, color: RGB, alpha = 1): void {
    const dx = bx - ax
    const dy = by - ay
    // A line whose ends coincide would divide by zero; with 1 instead it comes out as a round dot.
    const len2 = dx * dx + dy * dy || 1
    this.shape(
      (x, y) => {
        // Projects the point onto the line and clamps to the segment, so beyond an end the
        // distance is to that end, which rounds it.
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2))
        return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2
      },
      color,
      alpha,
      [Math.min(ax, bx) - width, Math.min(ay, by) - width, Math.max(ax, bx) + width, Math.max(ay, by) + width],
    )
  }

  /** any polygon, 4×4 supersampled */
  polygon(points: [number, number][], color: RGB, alpha = 1): void {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    // Even-odd test: counts how often a ray to the right crosses an edge. An edge counts only if
    // its ends lie on different sides of y, so the divisor yj - yi is never zero.
    const inside = (x: number, y: number) => {
      let hit = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit
      }
      return hit
    }
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y < Math.min(this.h, Math.ceil(Math.max(...ys))); y++) {
      for (let x = Math.max(0, Math.floor(Math.min(...xs))); x < Math.min(this.w, Math.ceil(Math.max(...xs))); x++) {
        let n = 0
        // Tests 16 points per pixel; with 8 of them inside, the coverage is 0.5.
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++
        if (n) this.put(x, y, color, (n / 16) * alpha)
      }
    }
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h)
    for (let y = 0; y < this.h; y++) {
      // Each PNG row begins with a filter byte, 0 for none, which is why rows are w * 4 + 1 bytes
      // long.
      raw[y * (this.w * 4 + 1)] = 0
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4
        const o = y * (this.w * 4 + 1) + 1 + x * 4
        for (let k = 0; k < 4; k++) raw[o + k] = Math.round(Math.min(1, Math.max(0, k === 3 ? this.px[i + 3] : this.px[i + k] / 255)) * 255)
      }
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    // 8 bits per channel, colour type 6 for RGBA, then the standard compression and filter methods
    // and no interlacing.
    ihdr.set([8, 6, 0, 0, 0], 8)
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
  }
}

/** A static GIF of a 4-colour picture; LZW kept at 3-bit codes by clearing every two pixels. */
export function gif4(w: number, h: number, palette: [RGB, RGB, RGB, RGB], index: (x: number, y: number) => number): Buffer {
  const codes: number[] = []
  let n = 0
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // With 2-bit colours, 4 is the clear code and 5 the end code. A decoder adds one table entry
      // by the second pixel, and clearing then keeps the table too small for 4-bit codes.
      if (n % 2 === 0) codes.push(4)
      codes.push(index(x, y) & 3)
      n++
    }
  codes.push(5)
  const bytes: number[] = []
  let acc = 0
  let bits = 0
  for (const c of codes) {
    // Codes are packed from the lowest bit up: 4, 1, 2 make 4 + 8 + 128 = 140 as the first byte,
    // with one bit carried over.
    acc |= c << bits
    bits += 3
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>= 8
      bits -= 8
    }
  }
  if (bits > 0) bytes.push(acc & 0xff)
  const blocks: number[] = []
  // GIF data travels in blocks of at most 255 bytes, each led by its length; the closing 0 is
  // added when the file is joined.
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  const head = Buffer.alloc(13)
  head.write('GIF89a', 0, 'latin1')
  head.writeUInt16LE(w, 6)
  head.writeUInt16LE(h, 8)
  head[10] = 0x81 // global palette of 4 entries
  const pal = Buffer.from(palette.flat())
  const gce = Buffer.from([0x21, 0xf9, 4, 1, 0, 0, 0, 0]) // colour 0 transparent
  const desc = Buffer.alloc(10)
  desc[0] = 0x2c
  desc.writeUInt16LE(w, 5)
  desc.writeUInt16LE(h, 7)
  return Buffer.concat([head, pal, gce, desc, Buffer.from([2, ...blocks, 0]), Buffer.from([0x3b])])
}
