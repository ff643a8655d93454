// npm run e2e: the browser tests alone.
import { spawnSync } from 'node:child_process'

const vitest = new URL('../node_modules/vitest/vitest.mjs', import.meta.url).pathname
const r = spawnSync(process.execPath, [vitest, 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
