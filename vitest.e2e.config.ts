import { configDefaults, defineConfig } from 'vitest/config'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { LongFilesFirst } from './e2e/sequencer.ts'

// Browser tests: one build; test files side by side, one shop server (own database) and one Chromium per
// worker. A worker's Chromium with six pages at once keeps about three to four cores busy, one page about
// one; the long files run beside short ones (e2e/sequencer.ts), so about half the workers run six pages. More
// than that overloads the machine, and the pages' own real-time work (drawing, replies on loopback) falls behind.
export const workers = Number(process.env.E2E_WORKERS ?? Math.max(2, Math.round(availableParallelism() * 0.4)))

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    // the cross-engine cases have a step of their own (vitest.engines.config.ts)
    exclude: [...configDefaults.exclude, 'e2e/engines/**'],
    globalSetup: ['e2e/global-setup.ts'],
    maxWorkers: workers,
    testTimeout: 60_000,
    // a wait for the screen to show what it must: a second is short on a busy machine
    expect: { poll: { timeout: 10_000 } },
    // the generated-reply, chaos and burst files run their pages side by side, each in a browser context of its own
    maxConcurrency: Number(process.env.E2E_CONCURRENCY ?? 6),
    sequence: { sequencer: LongFilesFirst },
    hookTimeout: 240_000,
    teardownTimeout: 30_000,
  },
})
