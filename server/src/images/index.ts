// Image host contents: every picture path the screens name, drawn on first request and kept in memory.
import { avatar, grad, hex, hsl, hueOf, mix, motif, panel, product, tile, WHITE, bubbles, type Motif } from './draw'
import { Canvas, gif4, type RGB } from './png'

/**
 * One finished response: the content type and the encoded bytes. Cached instances are handed out
 * by reference, so callers must not modify the body.
 */
export interface Picture {
  mime: string
  body: Buffer
}

const GREEN = hex('#14AE67')
const GOLD = hex('#E8A33A')
/**
 * Colour and motif per grade. The named grade pictures and the tcate and ttop kinds all read this
 * table, so a change here shows in each of them.
 */
const GRADE: Record<number, [RGB, Motif]> = { 5: [hex('#14AE67'), 'leaf'], 6: [hex('#B6771E'), 'crown'], 7: [hex('#01446C'), 'shield'], 8: [hex('#B85F00'), 'heart'] }
/**
 * Needs an entry for every level of the loop that registers the level pictures; a missing one
 * would only fail in hex() when that picture is requested.
 */
const LEVEL: Record<number, string> = { 0: '#2A322E', 1: '#044C2A', 2: '#B6771E', 3: '#B85F00', 4: '#3C044C', 5: '#007306', 6: '#01446C', 7: '#550500' }
const MEDAL: Record<number, RGB> = { 1: hex('#F2B233'), 2: hex('#AEB7C2'), 3: hex('#C9814A') }

/**
 * Returns a function instead of a canvas, so loading the module draws nothing and the work waits
 * for the first request.
 */
const icon = (color: string, m: Motif, size = 96) => () => tile(size, hex(color), m)

function pill(base: RGB, m: Motif): Canvas {
  const c = new Canvas(132, 48)
  // Radius 23 is half the height of 46, which makes both ends full half circles.
  c.rect(1, 1, 130, 46, 23, grad(c, mix(base, WHITE, 0.3), base))
  motif(c, m, 26, 24, 26, WHITE, base)
  // Three bars stand in for a caption, because the pictures carry no text. They start at x = 52,
  // 76 and 100.
  for (let k = 0; k < 3; k++) c.rect(52 + k * 24, 19, 16, 10, 5, WHITE, 0.75)
  return c
}

function medal(base: RGB, size = 96): Canvas {
  const c = new Canvas(size, size)
  // The disc takes the base colour, while ribbons and star take a version mixed 55% towards white
  // so they stand out from it.
  motif(c, 'medal', size / 2, size / 2, size * 0.9, base, mix(base, WHITE, 0.55))
  return c
}

function crown(base: RGB): Canvas {
  const c = new Canvas(120, 90)
  motif(c, 'crown', 60, 48, 96, base, WHITE)
  return c
}

function idCard(back: boolean): Canvas {
  const c = new Canvas(340, 214)
  c.rect(2, 2, 336, 210, 16, grad(c, hex(back ? '#EAF2FB' : '#F3F7FB'), hex(back ? '#C9DDF2' : '#DCE7F3')))
  if (back) {
    c.circle(70, 70, 36, hex('#D9534F'), 0.9)
    motif(c, 'star', 70, 70, 40, hex('#F6D36B'))
    // The bars shrink by 30 each, to 170, 140 and 110 wide, and read as lines of writing.
    for (let k = 0; k < 3; k++) c.rect(130, 50 + k * 26, 170 - k * 30, 12, 6, hex('#9FB6CE'))
    c.rect(40, 150, 260, 14, 7, hex('#B6C8DA'))
  } else {
    // k % 2 alternates the line widths between 150 and 110.
    for (let k = 0; k < 5; k++) c.rect(28, 34 + k * 28, 150 - (k % 2) * 40, 12, 6, hex('#9FB6CE'))
    c.rect(222, 36, 90, 118, 10, hex('#C9D8E8'))
    // Circle and rounded box together form the head and shoulders of a portrait inside the photo
    // frame.
    c.circle(267, 80, 22, WHITE)
    c.rect(235, 108, 64, 40, 20, WHITE)
    c.rect(28, 176, 284, 14, 7, hex('#B6C8DA'))
  }
  return c
}

function banner(n: number, w = 750, h = 320): Canvas {
  // The same hue feeds the background and the product shot, so the two match. The number also
  // picks the product's shape, by n % 4.
  const hue = hueOf(n + 3)
  const c = new Canvas(w, h)
  c.rect(0, 0, w, h, 24, grad(c, hsl(hue, 0.6, 0.62), hsl(hue + 25, 0.6, 0.42)))
  bubbles(c, WHITE, 0.2)
  for (let k = 0; k < 3; k++) c.rect(48, 92 + k * 46, 300 - k * 70, 22, 11, WHITE, 0.85 - k * 0.2)
  c.rect(48, 236, 140, 42, 21, WHITE)
  const shot = product(260, 260, hue, n)
  // With the default size the 260-pixel shot spans x 450..710 and y 30..290, which leaves 40
  // pixels at the right and 30 above and below.
  blit(c, shot, w - 300, 30, 0.98)
  return c
}

/** draws another canvas inside a rounded window */
function blit(dst: Canvas, src: Canvas, ox: number, oy: number, alpha = 1): void {
  const r = Math.min(src.w, src.h) * 0.12
  dst.shape(
    (x, y) => {
      // The same rounded-rectangle distance as Canvas.rect, with the source's size as the window.
      const qx = Math.abs(x - (ox + src.w / 2)) - src.w / 2 + r
      const qy = Math.abs(y - (oy + src.h / 2)) - src.h / 2 + r
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    },
    (x, y) => {
      // Clamps to the source, truncates to whole pixels and multiplies by 4 for the channels. With
      // the window at (450, 30) and a 260-wide source, target pixel (460, 35) reads source (10,
      // 5), index (5 * 260 + 10) * 4 = 5240.
      const i = ((Math.min(src.h - 1, Math.max(0, y - oy)) | 0) * src.w + (Math.min(src.w - 1, Math.max(0, x - ox)) | 0)) * 4
      return [src.px[i], src.px[i + 1], src.px[i + 2]]
    },
    alpha,
    [ox, oy, ox + src.w, oy + src.h],
  )
}

/**
 * Maps a file name to a function that draws it. The loops after the literal add more entries, so
 * they must run before NAMED_PICTURES takes its list of keys.
 */
const NAMED: Record<string, () => Canvas> = {
  'payment.png': icon('#F5A623', 'wallet'),
  'delivery.png': icon('#3D8BFD', 'box'),
  'takeover.png': icon('#1FB5A8', 'truck'),
  'evaluate.png': icon('#FF7A45', 'star'),
  'completed.png': icon('#14AE67', 'check'),
  'coupon.png': icon('#FF6B6B', 'ticket'),
  'bank.png': icon('#4C6EF5', 'card'),
  'team.png': icon('#7950F2', 'people'),
  'addr.png': icon('#12B886', 'pin'),
  'fangfa.png': icon('#228BE6', 'play'),
  'Qrcode.png': icon('#495057', 'qr'),
  'feedback.png': icon('#FD7E14', 'chat'),
  'exchange.png': icon('#E64980', 'swap'),
  'coupon_icon.png': icon('#FA5252', 'ticket', 120),
  'gift.png': icon('#BE4BDB', 'gift', 120),
  'points.png': () => tile(96, GOLD, 'coin'),
  'system.png': icon('#3D8BFD', 'bell'),
  'backend.png': icon('#F59F00', 'doc'),
  'indent.png': icon('#14AE67', 'box'),
  'acctunt.png': icon('#F08C00', 'wallet'),
  'contribution.png': icon('#E8590C', 'star'),
  'fivepointed.png': () => tile(120, GOLD, 'star'),
  'xiaoqianbao.png': icon('#F5A623', 'wallet', 120),
  'Realname.png': icon('#F08C00', 'check', 64),
  'NoRealname.png': icon('#ADB5BD', 'shield', 64),
  'badge-team.png': icon('#7950F2', 'people', 48),
  'badge-service.png': icon('#1C7ED6', 'shield', 48),
  'badge-agency.png': icon('#F08C00', 'crown', 48),
  'avatar-default.png': () => avatar(160, 150),
  'logo.png': () => tile(160, GREEN, 'leaf', false),
  'sign.png': () => tile(300, GOLD, 'gift'),
  'shopkeeper.png': () => tile(120, hex('#F76707'), 'home'),
  'cjbp.png': () => tile(120, hex('#FA5252'), 'star', false),
  'xzjxwd.png': () => tile(120, GREEN, 'leaf', false),
  'rmtj.png': () => pill(hex('#FA5252'), 'star'),
  'dhzx.png': () => panel(420, 150, hex('#FFB457'), hex('#F76707'), 'swap'),
  'gongxianzhi.png': () => panel(690, 170, hex('#FFC078'), hex('#E8590C'), 'crown'),
  'bgone.png': () => panel(340, 170, hex('#FFD8A8'), hex('#F76707'), 'coin'),
  'bgtwo.png': () => panel(340, 170, hex('#B2F2BB'), hex('#0CA678'), 'star'),
  'porbg.png': () => panel(750, 520, hex('#3DD68C'), hex('#0B8A52')),
  'indexaddrbg.png': () => panel(750, 380, hex('#E6FCF5'), hex('#96F2D7')),
  'duihuanbg.png': () => panel(750, 1334, hex('#FFE8CC'), hex('#FFA94D')),
  'upgrade.png': () => panel(600, 720, hex('#63E6BE'), hex('#0CA678'), 'star'),
  'notice.png': () => panel(600, 800, hex('#FFF3BF'), hex('#FAB005'), 'bell'),
  'sfzzm.png': () => idCard(false),
  'sfzfm.png': () => idCard(true),
}
for (const g of [5, 6, 7, 8]) {
  const [col, m] = GRADE[g]
  const name = { 5: 'zhenxuan', 6: 'zunxuan', 7: 'yanxuan', 8: 'youxuan' }[g]
  NAMED[`${name}.png`] = () => tile(96, col, m)
  NAMED[`${name}s.png`] = () => pill(col, m)
}
// The drawing function reads l later, on request. It still sees the right level because let gives
// each pass its own variable.
for (let l = 0; l <= 7; l++) NAMED[`level${l}.png`] = () => medal(hex(LEVEL[l]), 96)
for (const k of [1, 2, 3]) {
  NAMED[`top${k}.png`] = () => medal(MEDAL[k], 72)
  NAMED[`top${k}k.png`] = () => crown(MEDAL[k])
}

/**
 * The order is part of the result: cate and hot pick by n % 16, so number 17 gets "heart".
 * Reordering or adding entries changes existing pictures.
 */
const MOTIFS: Motif[] = ['leaf', 'heart', 'star', 'coin', 'gift', 'home', 'box', 'shield', 'crown', 'medal', 'chat', 'bell', 'card', 'pin', 'ticket', 'play']

/**
 * n is the number in the path and k the optional suffix, 0 when absent. The constants added to n
 * give one number different hues in different kinds.
 */
const KINDS: Record<string, (n: number, k: number) => Canvas> = {
  // Suffixes 1 to 10 keep the hue and step the shape, larger ones keep the shape and turn the hue
  // by 18 degrees each. So 2-3 has variant 5, a jar, and 2-12 is the plain picture 2 with its hue
  // moved by 36.
  goods: (n, k) => product(480, 480, hueOf(n) + (k > 10 ? (k - 10) * 18 : 0), n + (k > 0 && k <= 10 ? k : 0)),
  team: (n, k) => product(480, 480, hueOf(n + 40) + (k > 10 ? (k - 10) * 22 : 0), n + 1 + (k > 0 && k <= 10 ? k : 0)),
  review: (n) => product(360, 360, hueOf(n + 90), n),
  cate: (n) => tile(160, hsl(hueOf(n + 7), 0.55, 0.55), MOTIFS[n % MOTIFS.length]),
  hot: (n) => panel(340, 180, hsl(hueOf(n), 0.6, 0.86), hsl(hueOf(n) + 20, 0.55, 0.58), MOTIFS[n % MOTIFS.length]),
  banner: (n) => banner(n),
  avatar: (n) => avatar(160, hueOf(n + 11)),
  label: (n) => tile(72, hsl(hueOf(n + 2), 0.55, 0.5), (['leaf', 'shield', 'star'] as Motif[])[n % 3]),
  service: (n) => tile(72, GREEN, (['check', 'truck', 'swap'] as Motif[])[n % 3]),
  video: (n) => panel(320, 180, hsl(hueOf(n + 5), 0.5, 0.7), hsl(hueOf(n + 5), 0.5, 0.42), 'play'),
  // Numbers outside the grade table fall back to grade 5, here and in ttop.
  tcate: (n) => tile(120, (GRADE[n] ?? GRADE[5])[0], (GRADE[n] ?? GRADE[5])[1]),
  ttop: (n) => panel(750, 300, mix((GRADE[n] ?? GRADE[5])[0], WHITE, 0.45), (GRADE[n] ?? GRADE[5])[0], (GRADE[n] ?? GRADE[5])[1]),
  express: () => tile(96, hex('#E03131'), 'truck'),
}

const cache = new Map<string, Picture>()

function refreshGif(): Buffer {
  const size = 40
  return gif4(size, size, [[255, 255, 255], GREEN, mix(GREEN, WHITE, 0.6), [200, 200, 200]], (x, y) => {
    const d = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2)
    // Only a ring between radius 11 and 16 is coloured. Everything else is index 0, which gif4()
    // marks as transparent.
    if (d < 11 || d > 16) return 0
    // Turns the angle into a fraction of a full turn, running clockwise from the left. The first
    // 70% become the dark arc and the rest the pale one.
    const a = (Math.atan2(y - size / 2, x - size / 2) + Math.PI) / (2 * Math.PI)
    return a < 0.7 ? 1 : 2
  })
}

/** the picture at a path under /app (without the leading "/app/"), or null */
export function pictureFor(path: string): Picture | null {
  // A hit does not move the entry within the map, so eviction goes by age of insertion, not by
  // last use.
  const hit = cache.get(path)
  if (hit) return hit
  let pic: Picture | null = null
  if (path === 'pull-to-refresh.gif') pic = { mime: 'image/gif', body: refreshGif() }
  else if (NAMED[path]) pic = { mime: 'image/png', body: NAMED[path]().png() }
  else {
    // "img/goods/12-3.png" gives kind goods, n = 12 and k = 3. Six digits, capitals in the kind or
    // another extension do not match, and the result is null.
    const m = /^img\/([a-z]+)\/(\d{1,5})(?:-(\d{1,2}))?\.png$/.exec(path)
    const draw = m ? KINDS[m[1]] : undefined
    if (m && draw) pic = { mime: 'image/png', body: draw(Number(m[2]), Number(m[3] ?? 0)).png() }
  }
  if (pic) {
    // A Map iterates in insertion order, so the first key is the oldest. The test runs before the
    // insert, so the cache levels off at 601 entries. Null results are not stored.
    if (cache.size > 600) cache.delete(cache.keys().next().value as string)
    cache.set(path, pic)
  }
  return pic
}

/** every fixed picture name (for tests and a contact sheet) */
export const NAMED_PICTURES = Object.keys(NAMED)
