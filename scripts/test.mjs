// npm test: type check, unit tests, browser tests (Chromium; and the cross-engine cases) — stops at the first failing phase and closes with one count line.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureDeps } from './ensure-deps.mjs'
import { ensureBrowser } from './ensure-browser.mjs'
import { RETRIED_FILE } from './retried-reporter.mjs'

ensureDeps()
ensureBrowser()
const out = 'test-results'
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })
const vitest = (name, config = '') => `npx vitest run ${config} --reporter=default --reporter=json --outputFile=${out}/${name}.json`
// a browser test gets a second try (a slow spell of a busy machine, not the app, can miss a wait); each
// one that needed it is named at the end with its first failure, never passed over in silence
const browser = (name, config) => `${vitest(name, config)} --retry=1 --reporter=./scripts/retried-reporter.mjs`

// Steps of a phase run side by side: the first one prints as it goes, the others' output follows it in
// full, so no two outputs are mixed. The type check and the build each keep about one core busy beside the
// unit tests; the cross-engine cases keep three or four busy beside the browser tests, which would take
// about two minutes more after them.
/** @type {[name: string, cmd: string, report: string][][]} */
const phases = [
  [
    ['unit tests', vitest('unit'), 'unit'],
    ['type check', 'npx vue-tsc --noEmit -p tsconfig.json', ''],
    // one build for both browser steps (the test runner's NODE_ENV=test would build the framework's development code)
    ['build', `node node_modules/vite/bin/vite.js build --logLevel warn --outDir ${process.env.E2E_DIST || 'dist'} --emptyOutDir`, ''],
  ],
  [
    ['browser tests', browser('browser', '-c vitest.e2e.config.ts'), 'browser'],
    ['the same cases in Chromium, WebKit and Gecko', browser('engines', '-c vitest.engines.config.ts'), 'engines'],
  ],
]
const env = { ...process.env, E2E_BUILT: '1' }
const stepEnv = (name) => (name === 'build' ? { ...env, NODE_ENV: 'production' } : env)

function run([name, cmd], shown) {
  return new Promise((resolve) => {
    const started = Date.now()
    if (shown) console.log(`\n> ${name}: ${cmd}`)
    const child = spawn(cmd, { shell: true, stdio: shown ? 'inherit' : ['ignore', 'pipe', 'pipe'], env: stepEnv(name) })
    const output = []
    child.stdout?.on('data', (d) => output.push(d))
    child.stderr?.on('data', (d) => output.push(d))
    child.on('close', (code) => resolve({ name, cmd, ok: code === 0, output: Buffer.concat(output), seconds: (Date.now() - started) / 1000 }))
  })
}

let passed = 0
let failed = 0
/** failed tests of every step, repeated under the last output so a log's tail names them */
const failures = []
function count(name) {
  const file = `${out}/${name}.json`
  if (!name || !existsSync(file)) return
  const r = JSON.parse(readFileSync(file, 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += (r.numFailedTests ?? 0) + (r.numTotalTestSuites && r.success === false && !r.numFailedTests ? 1 : 0)
  for (const f of r.testResults ?? []) {
    const where = String(f.name ?? '').replace(`${process.cwd()}/`, '')
    const tests = (f.assertionResults ?? []).filter((t) => t.status === 'failed')
    for (const t of tests) failures.push({ where, title: t.fullName ?? t.title, message: (t.failureMessages ?? []).join('\n') })
    if (!tests.length && f.status === 'failed') failures.push({ where, title: '(the file itself)', message: f.message ?? '' })
  }
}
function listRetried() {
  if (!existsSync(RETRIED_FILE)) return
  const lines = readFileSync(RETRIED_FILE, 'utf8').trim().split('\n')
  console.log(`\npassed on a second try (${lines.length}), each a flake to look into:`)
  for (const line of lines) console.log(`  ${line}`)
}
function listFailures() {
  if (!failures.length) return
  console.error(`\nfailed (${failures.length}):`)
  for (const { where, title, message } of failures) {
    console.error(`  ${where} > ${title}`)
    for (const line of message.split('\n').filter((l) => !/node_modules|\(<anonymous>\)/.test(l)).slice(0, 12)) console.error(`      ${line}`)
  }
}

for (const steps of phases) {
  const results = await Promise.all(steps.map((s, i) => run(s, i === 0)))
  for (const [i, r] of results.entries()) {
    if (i > 0) {
      console.log(`\n> ${r.name}: ${r.cmd}`)
      process.stdout.write(r.output)
    }
    console.log(`(${r.name}: ${r.seconds.toFixed(0)} s)`)
    count(steps[i][2])
  }
  const bad = results.filter((r) => !r.ok)
  if (bad.length) {
    listRetried()
    listFailures()
    for (const r of bad) console.error(`\n${r.name} failed`)
    console.log(`tests: ${passed} passed, ${Math.max(failed, 1)} failed`)
    process.exit(1)
  }
}
listRetried()
console.log(`tests: ${passed} passed, ${failed} failed`)
