// Designs of the pictures: tiles with simple motifs, products, banners, avatars, badges. No text in any picture.
import { Canvas, type RGB } from './png'

/**
 * Expects "#" and six hex digits: "#14AE67" is cut into 14, AE and 67 and gives [20, 174, 103].
 * The three-digit short form leaves the last slice empty and yields NaN.
 */
export const hex = (s: string): RGB => [parseInt(s.slice(1, 3), 16), parseInt(s.slice(3, 5), 16), parseInt(s.slice(5, 7), 16)]
export const WHITE: RGB = [255, 255, 255]
/**
 * Moves each channel from a (t = 0) to b (t = 1). t is not clamped, so callers keep it within
 * 0..1, and the result may be fractional: black to white at 0.5 gives 127.5.
 */
export const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map((k) => a[k] + (b[k] - a[k]) * t) as RGB

/**
 * h is in degrees, s and l run 0..1. f computes one channel, with the offsets 0, 8 and 4 selecting
 * red, green and blue on a twelve-step hue wheel. For h = 0, s = 1, l = 0.5 the inner clamp gives
 * -1, 1, 1, hence [255, 0, 0].
 */
export function hsl(h: number, s: number, l: number): RGB {
  const f = (n: number) => {
    // The remainder wraps hues above 360, so a caller may add an offset to a hue without reducing
    // it. A negative hue is not wrapped into range.
    const k = (n + h / 30) % 12
    const a = s * Math.min(l, 1 - l)
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** vertical-diagonal gradient between two colours */
export const grad = (c: Canvas, a: RGB, b: RGB) => (x: number, y: number) => mix(a, b, Math.min(1, (x / c.w) * 0.35 + (y / c.h) * 0.65))

/** a stable hue for a seed */
export const hueOf = (seed: number) => (seed * 137.508) % 360

/**
 * Each name has its own case in motif(). That switch has no default, so a name added only here
 * would type-check and draw nothing.
 */
export type Motif =
  | 'wallet' | 'box' | 'truck' | 'check' | 'star' | 'chat' | 'clock' | 'pin' | 'card' | 'people' | 'qr' | 'gift' | 'ticket'
  | 'swap' | 'play' | 'bell' | 'doc' | 'leaf' | 'shield' | 'crown' | 'medal' | 'coin' | 'heart' | 'home'

/** a white motif centred at (cx, cy) with size s (about the motif's width) */
export function motif(c: Canvas, m: Motif, cx: number, cy: number, s: number, col: RGB = WHITE, accent?: RGB): void {
  // One unit is a tenth of the size, so the drawings below are laid out on a grid of about -5..5
  // around the centre and scale together. At s = 48 a unit is 4.8 pixels.
  const u = s / 10
  // Without an accent the inner details take the main colour and vanish into the shape, because
  // they are painted over it.
  const acc = accent ?? col
  // Shapes are painted in order and later ones cover earlier ones, so the statements within a case
  // cannot be swapped freely.
  switch (m) {
    case 'wallet':
      c.rect(cx - 5 * u, cy - 3.5 * u, 10 * u, 7.5 * u, 1.4 * u, col)
      c.rect(cx + 1.5 * u, cy - 1 * u, 4 * u, 2.6 * u, 1.2 * u, acc, 0.55)
      break
    case 'box':
      c.rect(cx - 4.5 * u, cy - 3 * u, 9 * u, 7.5 * u, 1 * u, col)
      c.rect(cx - 5 * u, cy - 4.5 * u, 10 * u, 2.5 * u, 0.8 * u, col)
      c.rect(cx - 0.8 * u, cy - 4.5 * u, 1.6 * u, 9 * u, 0.3 * u, acc, 0.45)
      break
    case 'truck':
      c.rect(cx - 5 * u, cy - 3.5 * u, 6.5 * u, 5.5 * u, 0.8 * u, col)
      c.rect(cx + 1.8 * u, cy - 1.5 * u, 3.4 * u, 3.5 * u, 0.8 * u, col)
      c.circle(cx - 2.6 * u, cy + 2.8 * u, 1.4 * u, col)
      c.circle(cx + 3 * u, cy + 2.8 * u, 1.4 * u, col)
      break
    case 'check':
      c.ring(cx, cy, 4.4 * u, 1.3 * u, col)
      c.line(cx - 2 * u, cy + 0.2 * u, cx - 0.5 * u, cy + 1.8 * u, 1.3 * u, col)
      c.line(cx - 0.5 * u, cy + 1.8 * u, cx + 2.4 * u, cy - 1.6 * u, 1.3 * u, col)
      break
    case 'star':
      star(c, cx, cy, 5 * u, 2.2 * u, col)
      break
    case 'chat':
      c.rect(cx - 5 * u, cy - 4 * u, 10 * u, 7 * u, 2 * u, col)
      // The tail starts at 2.5 units, inside the bubble whose lower edge is at 3, so no gap shows
      // between them.
      c.polygon([[cx - 2.5 * u, cy + 2.5 * u], [cx - 3.2 * u, cy + 5 * u], [cx, cy + 2.5 * u]], col)
      for (const dx of [-2.2, 0, 2.2]) c.circle(cx + dx * u, cy - 0.5 * u, 0.7 * u, acc, 0.5)
      break
    case 'clock':
      c.ring(cx, cy, 4.3 * u, 1.2 * u, col)
      c.line(cx, cy, cx, cy - 2.6 * u, 1.1 * u, col)
      c.line(cx, cy, cx + 2 * u, cy + 1 * u, 1.1 * u, col)
      break
    case 'pin':
      c.circle(cx, cy - 1.3 * u, 3.8 * u, col)
      c.polygon([[cx - 3.1 * u, cy + 0.8 * u], [cx + 3.1 * u, cy + 0.8 * u], [cx, cy + 5.2 * u]], col)
      c.circle(cx, cy - 1.3 * u, 1.5 * u, acc, 0.5)
      break
    case 'card':
      c.rect(cx - 5 * u, cy - 3.4 * u, 10 * u, 6.8 * u, 1.1 * u, col)
      c.rect(cx - 5 * u, cy - 1.9 * u, 10 * u, 1.4 * u, 0, acc, 0.5)
      c.rect(cx - 3.6 * u, cy + 1 * u, 3 * u, 1 * u, 0.5 * u, acc, 0.5)
      break
    case 'people':
      c.circle(cx - 1.6 * u, cy - 2 * u, 2 * u, col)
      c.rect(cx - 5 * u, cy + 0.6 * u, 6.8 * u, 4 * u, 2 * u, col)
      c.circle(cx + 2.6 * u, cy - 1.4 * u, 1.6 * u, col, 0.8)
      c.rect(cx + 0.6 * u, cy + 1 * u, 4.4 * u, 3.4 * u, 1.6 * u, col, 0.8)
      break
    case 'qr':
      // The offsets are the top left corners of three finder squares; the fourth corner gets two
      // small dots instead.
      for (const [dx, dy] of [[-4.8, -4.8], [1.2, -4.8], [-4.8, 1.2]]) {
        c.rect(cx + dx * u, cy + dy * u, 3.6 * u, 3.6 * u, 0.6 * u, col)
        // 1.1 is half of 3.6 - 1.4, which centres the inner square in the outer one.
        c.rect(cx + (dx + 1.1) * u, cy + (dy + 1.1) * u, 1.4 * u, 1.4 * u, 0.2 * u, acc, 0.6)
      }
      c.rect(cx + 1.4 * u, cy + 1.4 * u, 1.4 * u, 1.4 * u, 0.3 * u, col)
      c.rect(cx + 3.2 * u, cy + 3.2 * u, 1.4 * u, 1.4 * u, 0.3 * u, col)
      break
    case 'gift':
      c.rect(cx - 4.5 * u, cy - 1.5 * u, 9 * u, 6 * u, 0.8 * u, col)
      c.rect(cx - 5 * u, cy - 3.4 * u, 10 * u, 2.4 * u, 0.6 * u, col)
      c.rect(cx - 0.8 * u, cy - 3.4 * u, 1.6 * u, 7.9 * u, 0, acc, 0.5)
      c.ring(cx - 1.6 * u, cy - 4.4 * u, 1.3 * u, 0.8 * u, col)
      c.ring(cx + 1.6 * u, cy - 4.4 * u, 1.3 * u, 0.8 * u, col)
      break
    case 'ticket':
      c.rect(cx - 5 * u, cy - 3 * u, 10 * u, 6 * u, 1 * u, col)
      // The notches are painted with the accent, not cut out: the canvas can only blend colour on,
      // never erase.
      c.circle(cx - 5 * u, cy, 1.3 * u, acc, 0.6)
      c.circle(cx + 5 * u, cy, 1.3 * u, acc, 0.6)
      // Five short bars, 1.1 units apart, form the perforation. Subtracting 0.3, half a bar's
      // height, centres the column on cy.
      for (let k = -2; k <= 2; k++) c.rect(cx + 1.2 * u, cy + k * 1.1 * u - 0.3 * u, 0.5 * u, 0.6 * u, 0.2 * u, acc, 0.5)
      break
    case 'swap':
      c.line(cx - 4 * u, cy - 1.8 * u, cx + 4 * u, cy - 1.8 * u, 1.2 * u, col)
      c.line(cx + 4 * u, cy - 1.8 * u, cx + 2 * u, cy - 3.8 * u, 1.2 * u, col)
      c.line(cx + 4 * u, cy + 1.8 * u, cx - 4 * u, cy + 1.8 * u, 1.2 * u, col)
      c.line(cx - 4 * u, cy + 1.8 * u, cx - 2 * u, cy + 3.8 * u, 1.2 * u, col)
      break
    case 'play':
      c.ring(cx, cy, 4.4 * u, 1.1 * u, col)
      c.polygon([[cx - 1.4 * u, cy - 2.2 * u], [cx - 1.4 * u, cy + 2.2 * u], [cx + 2.4 * u, cy]], col)
      break
    case 'bell':
      c.rect(cx - 3.6 * u, cy - 3.6 * u, 7.2 * u, 7 * u, 3.4 * u, col)
      c.rect(cx - 5 * u, cy + 1.8 * u, 10 * u, 1.6 * u, 0.8 * u, col)
      c.circle(cx, cy + 4.3 * u, 1.1 * u, col)
      break
    case 'doc':
      c.rect(cx - 3.8 * u, cy - 4.8 * u, 7.6 * u, 9.6 * u, 1 * u, col)
      // The last of the three text lines is shorter, 3 units instead of 4.8, like the end of a
      // paragraph.
      for (let k = 0; k < 3; k++) c.rect(cx - 2.4 * u, cy - 2.6 * u + k * 2 * u, (k === 2 ? 3 : 4.8) * u, 0.9 * u, 0.45 * u, acc, 0.55)
      break
    case 'leaf':
      // The larger of two signed distances is the intersection of two circles, here a lens. Its
      // tips lie about 3.7 units from the centre on both axes, so the 6-unit box holds all of it
      // and spares the rest of the canvas.
      c.shape((x, y) => Math.max(Math.hypot(x - (cx - 2 * u), y - (cy + 2 * u)) - 6 * u, Math.hypot(x - (cx + 2 * u), y - (cy - 2 * u)) - 6 * u), col, 1, [cx - 6 * u, cy - 6 * u, cx + 6 * u, cy + 6 * u])
      c.line(cx - 3 * u, cy + 3 * u, cx + 2 * u, cy - 2 * u, 0.8 * u, acc, 0.55)
      break
    case 'shield':
      c.polygon([[cx - 4.2 * u, cy - 4 * u], [cx, cy - 5.2 * u], [cx + 4.2 * u, cy - 4 * u], [cx + 4.2 * u, cy], [cx, cy + 5 * u], [cx - 4.2 * u, cy]], col)
      break
    case 'crown':
      c.polygon([[cx - 5 * u, cy + 3 * u], [cx - 5 * u, cy - 3 * u], [cx - 2.4 * u, cy], [cx, cy - 4.5 * u], [cx + 2.4 * u, cy], [cx + 5 * u, cy - 3 * u], [cx + 5 * u, cy + 3 * u]], col)
      // The middle point of the crown is taller, so its ball sits at -4.6 units and the outer two
      // at -3.2.
      for (const dx of [-5, 0, 5]) c.circle(cx + dx * u, cy + (dx === 0 ? -4.6 : -3.2) * u, 0.9 * u, col)
      break
    case 'medal':
      // Both ribbons come before the disc, which then hides their lower ends.
      c.polygon([[cx - 3 * u, cy - 5 * u], [cx - 1 * u, cy - 5 * u], [cx + 0.6 * u, cy - 1 * u], [cx - 1.4 * u, cy - 1 * u]], acc, 0.8)
      c.polygon([[cx + 3 * u, cy - 5 * u], [cx + 1 * u, cy - 5 * u], [cx - 0.6 * u, cy - 1 * u], [cx + 1.4 * u, cy - 1 * u]], acc, 0.8)
      c.circle(cx, cy + 1.6 * u, 3.6 * u, col)
      star(c, cx, cy + 1.6 * u, 2 * u, 0.9 * u, acc, 0.7)
      break
    case 'coin':
      c.circle(cx, cy, 4.6 * u, col)
      c.ring(cx, cy, 3.3 * u, 0.7 * u, acc, 0.5)
      star(c, cx, cy, 1.9 * u, 0.85 * u, acc, 0.6)
      break
    case 'heart':
      c.circle(cx - 2 * u, cy - 1.2 * u, 2.6 * u, col)
      c.circle(cx + 2 * u, cy - 1.2 * u, 2.6 * u, col)
      c.polygon([[cx - 4.5 * u, cy - 0.2 * u], [cx + 4.5 * u, cy - 0.2 * u], [cx, cy + 4.6 * u]], col)
      break
    case 'home':
      c.polygon([[cx - 5 * u, cy - 0.5 * u], [cx, cy - 5 * u], [cx + 5 * u, cy - 0.5 * u]], col)
      // The walls begin above the roof's base line, at -1.2 against -0.5 units, so roof and walls
      // join without a seam.
      c.rect(cx - 3.6 * u, cy - 1.2 * u, 7.2 * u, 5.6 * u, 0.6 * u, col)
      c.rect(cx - 1 * u, cy + 1.2 * u, 2 * u, 3.2 * u, 0.4 * u, acc, 0.55)
      break
  }
}

/**
 * Builds ten corners that alternate between the outer radius r and the inner radius, 36 degrees
 * apart. The first lies at -90 degrees, which points up because y grows downwards: with r = 5 and
 * inner = 2.2 the corners start at (0, -5) and about (1.29, -1.78) from the centre.
 */
export function star(c: Canvas, cx: number, cy: number, r: number, inner: number, col: RGB, alpha = 1): void {
  const pts: [number, number][] = []
  for (let k = 0; k < 10; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5
    const rr = k % 2 ? inner : r
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr])
  }
  c.polygon(pts, col, alpha)
}

/** soft round decorations in the corners */
export function bubbles(c: Canvas, col: RGB, alpha = 0.16): void {
  // The circles reach past the canvas on purpose; shape() clamps its loops to the picture. On 750
  // by 300 this one is centred at (675, 36) with radius 135, so it runs off the top and the right.
  c.circle(c.w * 0.9, c.h * 0.12, c.h * 0.45, col, alpha)
  c.circle(c.w * 0.08, c.h * 0.95, c.h * 0.35, col, alpha * 0.8)
  c.circle(c.w * 0.7, c.h * 0.95, c.h * 0.18, col, alpha * 0.6)
}

/** a rounded icon tile with a motif */
export function tile(size: number, base: RGB, m: Motif, round = true): Canvas {
  const c = new Canvas(size, size)
  const light = mix(base, WHITE, 0.35)
  // The radius stays one pixel short of the edge, leaving room for the anti-aliased rim. Corners
  // outside the disc keep the canvas's initial transparency.
  if (round) c.circle(size / 2, size / 2, size / 2 - 1, grad(c, light, base))
  else c.rect(0, 0, size, size, size * 0.24, grad(c, light, base))
  c.circle(size * 0.75, size * 0.22, size * 0.18, WHITE, 0.14)
  // Passing the tile colour as accent makes the details of the white motif look like holes through
  // to the tile.
  motif(c, m, size / 2, size / 2, size * 0.5, WHITE, base)
  return c
}

/** a product shot: soft backdrop, a shadow and a bottle, jar, box or bag in the product's colour */
export function product(w: number, h: number, hue: number, variant: number): Canvas {
  const c = new Canvas(w, h)
  const bg1 = hsl(hue, 0.45, 0.95)
  const bg2 = hsl(hue, 0.4, 0.85)
  // Covers every pixel with an opaque colour first. banner() depends on this, since blit() copies
  // colours and ignores the alpha of its source.
  c.fill(grad(c, bg1, bg2))
  bubbles(c, WHITE, 0.35)
  const main = hsl(hue, 0.55, 0.5)
  const dark = hsl(hue, 0.55, 0.36)
  const cx = w / 2
  const s = Math.min(w, h)
  // Here the distance is measured in radii, not pixels, so the half-unit ramp in shape() becomes a
  // wide blur: full strength up to half the radius, half strength at the ellipse's edge, nothing
  // from 1.5 radii on. That is why no box is passed.
  c.shape((x, y) => Math.hypot((x - cx) / (s * 0.3), (y - h * 0.8) / (s * 0.045)) - 1, [0, 0, 0], 0.12)
  // Shades from left to right across 0.4 s. The clamp matters because the box is wider than that,
  // at 0.52 s, and mix() would otherwise run past both colours.
  const body = (x: number, y: number) => mix(main, dark, Math.min(1, Math.max(0, (x - (cx - s * 0.2)) / (s * 0.4))))
  // All four bodies end at 0.8 h, where the shadow lies, so a new shape should keep that base
  // line. Variant 6 gives 6 % 4 = 2, the box.
  switch (variant % 4) {
    case 0: // bottle
      c.rect(cx - s * 0.15, h * 0.3, s * 0.3, h * 0.5, s * 0.07, body)
      c.rect(cx - s * 0.07, h * 0.18, s * 0.14, h * 0.14, s * 0.03, dark)
      c.rect(cx - s * 0.12, h * 0.45, s * 0.24, h * 0.18, s * 0.02, WHITE, 0.85)
      break
    case 1: // jar
      c.rect(cx - s * 0.22, h * 0.38, s * 0.44, h * 0.42, s * 0.08, body)
      c.rect(cx - s * 0.24, h * 0.3, s * 0.48, h * 0.1, s * 0.03, dark)
      c.circle(cx, h * 0.59, s * 0.09, WHITE, 0.85)
      break
    case 2: // box
      c.rect(cx - s * 0.26, h * 0.32, s * 0.52, h * 0.48, s * 0.04, body)
      c.rect(cx - s * 0.26, h * 0.32, s * 0.52, h * 0.1, s * 0.04, dark)
      c.rect(cx - s * 0.04, h * 0.32, s * 0.08, h * 0.48, 0, WHITE, 0.7)
      break
    default: // pouch
      c.rect(cx - s * 0.2, h * 0.28, s * 0.4, h * 0.52, s * 0.1, body)
      c.rect(cx - s * 0.2, h * 0.28, s * 0.4, h * 0.05, s * 0.02, dark)
      c.circle(cx, h * 0.55, s * 0.1, WHITE, 0.8)
  }
  // The gloss stripe is shared by all variants and comes last so that it lies over label and lid.
  c.rect(cx - s * 0.1, h * 0.34, s * 0.03, h * 0.36, s * 0.015, WHITE, 0.35)
  return c
}

export function avatar(size: number, hue: number): Canvas {
  const c = new Canvas(size, size)
  c.circle(size / 2, size / 2, size / 2 - 0.5, grad(c, hsl(hue, 0.5, 0.82), hsl(hue, 0.45, 0.62)))
  // Signed distance to the avatar's disc. Taking the maximum with it trims head and shoulders to
  // the round outline.
  const clip = (x: number, y: number) => Math.hypot(x - size / 2, y - size / 2) - size / 2
  c.shape((x, y) => Math.max(Math.hypot(x - size / 2, y - size * 0.42) - size * 0.18, clip(x, y)), WHITE, 0.95)
  // Dividing x by 1.4 stretches the circle into an ellipse. At size 160 it is centred at y = 156.8
  // with radii 67.2 and 48, so it would spill below the disc without clip; the added 1 keeps it a
  // pixel inside.
  c.shape((x, y) => Math.max(Math.hypot((x - size / 2) / 1.4, y - size * 0.98) - size * 0.3, clip(x, y) + 1), WHITE, 0.95)
  return c
}

export function panel(w: number, h: number, a: RGB, b: RGB, m?: Motif): Canvas {
  const c = new Canvas(w, h)
  c.rect(0, 0, w, h, Math.min(w, h) * 0.06, grad(c, a, b))
  bubbles(c, WHITE, 0.18)
  // The motif sits at the right, leaving the left side free. On 420 by 150 it is 75 wide, centred
  // at (344.4, 75).
  if (m) motif(c, m, w * 0.82, h * 0.5, Math.min(w, h) * 0.5, WHITE, b)
  return c
}
