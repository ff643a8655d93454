import { configDefaults, defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// Browser tests: one build, one server, one Chromium; test files run one after another.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    // the cross-engine cases have a step of their own (vitest.engines.config.ts)
    exclude: [...configDefaults.exclude, 'e2e/engines/**'],
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    // the reply fuzzing runs its pages side by side, each in a browser context of its own; they mostly wait
    maxConcurrency: Number(process.env.E2E_CONCURRENCY ?? 24),
    hookTimeout: 240_000,
    teardownTimeout: 30_000,
  },
})
