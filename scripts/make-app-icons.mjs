// Draws the app icon (home-screen and manifest icons) as SVG and rasterises it with the system Chromium.
// node scripts/make-app-icons.mjs
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'

const out = 'public/icons'
// a white bag on the brand green, with room for maskable cropping
const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <rect width="48" height="48" fill="#14AE67"/>
  <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M14.5 19h19l-1.5 14.6a2 2 0 0 1-2 1.8H18a2 2 0 0 1-2-1.8z" fill="#fff" fill-opacity="0.18"/>
    <path d="M19.5 22.5v-4.3a4.5 4.5 0 0 1 9 0v4.3"/>
  </g>
</svg>`

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

mkdirSync(out, { recursive: true })
writeFileSync(`${out}/icon.svg`, icon)
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--headless', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
for (const size of [180, 192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
  await page.setContent(`<body style="margin:0">${icon.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`)
  await page.locator('svg').screenshot({ path: `${out}/icon-${size}.png` })
  await page.close()
}
await browser.close()
console.log(`icons written to ${out}`)
