// Draws the tab bar icons as SVG and rasterises them (96 x 96, shown at 24 px) with the system Chromium.
// node scripts/make-tabbar-icons.mjs
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

const GREY = '#2A322E'
const GREEN = '#14AE67'
const out = 'src/static/images/tabbar'

// each icon: [shapes with a light fill when selected, plain strokes]
const icons = {
  home: ['<path d="M5.5 9.2V19a1.2 1.2 0 0 0 1.2 1.2h10.6a1.2 1.2 0 0 0 1.2-1.2V9.2L12 4.2z"/>', '<path d="M3.2 10.8 12 3.8l8.8 7"/><path d="M10 20.2v-5h4v5"/>'],
  sort: ['<rect x="3.8" y="3.8" width="6.8" height="6.8" rx="1.6"/><rect x="13.4" y="3.8" width="6.8" height="6.8" rx="1.6"/><rect x="3.8" y="13.4" width="6.8" height="6.8" rx="1.6"/>', '<circle cx="16.8" cy="16.8" r="3.4"/>'],
  sell: ['<path d="M4.8 8.2h14.4l-1.1 11.1a1.2 1.2 0 0 1-1.2 1.1H7.1a1.2 1.2 0 0 1-1.2-1.1z"/>', '<path d="M8.8 10.6V7.4a3.2 3.2 0 0 1 6.4 0v3.2"/>'],
  user: ['<circle cx="12" cy="8.3" r="4.1"/>', '<path d="M4.3 20.6c.9-4 4-6.4 7.7-6.4s6.8 2.4 7.7 6.4"/>'],
}

/**
 * The root's stroke is inherited by both groups, so selecting recolours every line, while the
 * green tint reaches only the first group's shapes. The 24-unit viewBox drawn at 96 px scales by
 * 4: a 1.7 stroke comes out 6.8 px wide.
 */
function svg([filled, plain], on) {
  const colour = on ? GREEN : GREY
  const fill = on ? `fill="${GREEN}" fill-opacity="0.16"` : 'fill="none"'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="96" height="96" stroke="${colour}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
    <g ${fill}>${filled}</g><g fill="none">${plain}</g></svg>`
}

/**
 * CHROMIUM_PATH wins when set. Otherwise the shell looks up both names, and execSync throws if
 * neither exists, which ends the script before any launch. The trim drops the newline after the
 * path.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--headless', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
/**
 * One page serves all icons, since setContent replaces the whole document. Scale factor 1 keeps
 * one image pixel per CSS pixel, hence 96 x 96 files.
 */
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 })
for (const [name, shapes] of Object.entries(icons)) {
  // Gives two files per icon, such as home.png and homeSet.png.
  for (const on of [false, true]) {
    await page.setContent(`<body style="margin:0;background:transparent">${svg(shapes, on)}</body>`)
    // Without omitBackground the browser's default white would fill the transparent areas.
    await page.locator('svg').screenshot({ path: `${out}/${name}${on ? 'Set' : ''}.png`, omitBackground: true })
  }
}
await browser.close()
console.log(`icons written to ${out}`)
