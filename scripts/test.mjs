// npm test: type check, unit tests, browser tests (Chromium; then the cross-engine cases) — stops at the first failing step and closes with one count line.
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureDeps } from './ensure-deps.mjs'
import { ensureBrowser } from './ensure-browser.mjs'

ensureDeps()
ensureBrowser()
const out = 'test-results'
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })
const vitest = (name, config = '') => `npx vitest run ${config} --reporter=default --reporter=json --outputFile=${out}/${name}.json`
const steps = [
  ['type check', 'npx vue-tsc --noEmit -p tsconfig.json', ''],
  ['unit tests', vitest('unit'), 'unit'],
  ['browser tests', vitest('browser', '-c vitest.e2e.config.ts'), 'browser'],
  ['the same cases in Chromium, WebKit and Gecko', vitest('engines', '-c vitest.engines.config.ts'), 'engines'],
]

let passed = 0
let failed = 0
function count(name) {
  const file = `${out}/${name}.json`
  if (!name || !existsSync(file)) return
  const r = JSON.parse(readFileSync(file, 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += (r.numFailedTests ?? 0) + (r.numTotalTestSuites && r.success === false && !r.numFailedTests ? 1 : 0)
}

for (const [name, cmd, report] of steps) {
  console.log(`\n> ${name}: ${cmd}`)
  try {
    execSync(cmd, { stdio: 'inherit' })
    count(report)
  } catch {
    count(report)
    console.error(`\n${name} failed`)
    console.log(`tests: ${passed} passed, ${Math.max(failed, 1)} failed`)
    process.exit(1)
  }
}
console.log(`tests: ${passed} passed, ${failed} failed`)
