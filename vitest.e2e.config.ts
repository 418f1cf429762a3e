import { defineConfig } from 'vitest/config'

// Browser tests: Playwright driving Debian's Chromium against the production build (dist/),
// served by `vite preview` on 127.0.0.1. scripts/test.mjs builds before running them.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/serve.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    maxConcurrency: 1,
  },
})
