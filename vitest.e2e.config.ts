import { configDefaults, defineConfig } from 'vitest/config'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { BaseSequencer, type TestSpecification } from 'vitest/node'
import { concurrency } from './e2e/concurrency'

// Browser tests: one build; test files side by side, one shop server (own database) and one Chromium per
// worker. A worker's Chromium with six pages at once keeps about three to four cores busy, one page about
// one; the long files run beside short ones (LongFilesFirst below), so about half the workers run six pages.
// A worker for every four cores keeps the machine just busy: one for three or two for five overloaded 15
// cores (load 55) and took longer, and the pages' own real-time work (drawing, replies on loopback) fell behind.
// Eight cores take three (the whole npm test in 17 minutes against 24 with two), as the short files leave
// cores free beside the long ones.
export const workers = Number(process.env.E2E_WORKERS ?? Math.max(availableParallelism() >= 8 ? 3 : 2, Math.ceil(availableParallelism() / 4)))

// The files that run many pages side by side take a minute or more each: they start first, the longest of
// them first, one beside each short file, so that none of them starts last and bounds the step, and the short
// ones (one page at a time) fill the cores the long ones leave. Without a record of earlier runs (a fresh
// clone) the runner would order by file size, and the long files are the smallest.
/** the long files, longest first (about 100-150 s each on 15 busy cores; the reply fuzzing about 70 s) */
const LONG = [/tap-burst-\d+\.test/, /network-chaos-(slow|5xx)-\d+\.test/, /a11y-\d+\.test/, /storage-corrupt-\d+\.test/, /network-chaos-.+\.test/, /reply-fuzz-\d+\.test/]

class LongFilesFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    const rank = (f: TestSpecification) => LONG.findIndex((r) => r.test(f.moduleId))
    const long = sorted.filter((f) => rank(f) >= 0).sort((a, b) => rank(a) - rank(b))
    const short = sorted.filter((f) => rank(f) < 0)
    const order: TestSpecification[] = []
    for (let i = 0; i < Math.max(long.length, short.length); i++) order.push(...[long[i], short[i]].filter((f) => f !== undefined))
    return order
  }
}

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    // the cross-engine cases have a step of their own (vitest.engines.config.ts)
    exclude: [...configDefaults.exclude, 'e2e/engines/**'],
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/fresh-shop.ts'],
    maxWorkers: workers,
    testTimeout: 60_000,
    // a wait for the screen to show what it must: a second is short on a busy machine
    expect: { poll: { timeout: 10_000 } },
    // the generated-reply, chaos and burst files run their pages side by side, each in a browser context of its own
    maxConcurrency: concurrency,
    sequence: { sequencer: LongFilesFirst },
    hookTimeout: 240_000,
    teardownTimeout: 30_000,
  },
})
