// Makes the README's gallery (docs/screens/) from one engine's screenshots of `npm run shots`, as small
// palette PNGs. Usage: npm run shots && node scripts/gallery.mjs [shots folder] [engine]
import sharp from 'sharp'
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const from = join(process.argv[2] ?? 'shots', process.argv[3] ?? 'chromium')
const to = 'docs/screens'
const SCREENS = {
  home: 'index-index',
  details: 'goods-details',
  cart: 'goods-cart',
  confirmation: 'order-confirmation',
  payment: 'order-performPay',
  orders: 'order-orderlist',
  'group-buy': 'sell-goods-goods',
  me: 'user-user',
}
mkdirSync(to, { recursive: true })
for (const [name, shot] of Object.entries(SCREENS)) {
  const out = join(to, `${name}.png`)
  await sharp(join(from, `${shot}.png`)).resize({ width: 375 }).png({ palette: true, quality: 80, compressionLevel: 9, effort: 10 }).toFile(out)
  const kb = statSync(out).size / 1024
  console.log(`${out} ${kb.toFixed(1)} KB`)
  if (kb > 60) throw new Error(`${out} is over 60 KB`)
}
