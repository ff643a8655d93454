// npm run shots: a phone-size screenshot of every page of the page table in each engine, written to
// shots/<engine>/ (not kept in git). The pages are opened as the cross-engine sweep opens them.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { ensureBrowser } from './ensure-browser.mjs'

ensureBrowser()
const out = resolve(process.argv[2] ?? 'shots')
rmSync(out, { recursive: true, force: true })
const vitest = new URL('../node_modules/vitest/vitest.mjs', import.meta.url).pathname
const r = spawnSync(process.execPath, [vitest, 'run', '-c', 'vitest.engines.config.ts', '-t', 'every page of the page table'], { stdio: 'inherit', env: { ...process.env, ZD_SHOTS: out } })
console.log(`screenshots in ${out}/{chromium,webkit,gecko}`)
process.exit(r.status ?? 1)
