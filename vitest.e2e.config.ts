import { defineConfig } from 'vitest/config'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'

// Browser tests: one build; test files side by side, one shop server (own database) and one Chromium per
// worker. A worker's Chromium with a dozen pages at once keeps about three cores busy.
export const workers = Number(process.env.E2E_WORKERS ?? Math.max(2, Math.ceil(availableParallelism() / 3)))

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    maxWorkers: workers,
    testTimeout: 60_000,
    // the generated-reply, chaos and burst files run their pages side by side, each in a browser context of its own
    maxConcurrency: Number(process.env.E2E_CONCURRENCY ?? 12),
    hookTimeout: 240_000,
    teardownTimeout: 30_000,
  },
})
