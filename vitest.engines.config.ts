import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// The same browser cases in Chromium, WebKit and Gecko: one build and one server, a file per engine
// (two for Gecko, the slowest), the engines side by side.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/engines/*.test.ts'],
    globalSetup: ['e2e/engines/global-setup.ts'],
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 240_000,
    teardownTimeout: 30_000,
  },
})
