// npm test: type check, unit tests, browser tests — stops at the first failing step.
import { execSync } from 'node:child_process'
import { ensureDeps } from './ensure-deps.mjs'

ensureDeps()
const steps = [
  ['type check', 'npx vue-tsc --noEmit -p tsconfig.json'],
  ['unit tests', 'npx vitest run'],
  ['browser tests', 'npx vitest run -c vitest.e2e.config.ts'],
]
for (const [name, cmd] of steps) {
  console.log(`\n> ${name}: ${cmd}`)
  try {
    execSync(cmd, { stdio: 'inherit' })
  } catch {
    console.error(`\n${name} failed`)
    process.exit(1)
  }
}
