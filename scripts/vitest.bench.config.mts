// Benchmarks run in Node's own environment: the figures are of the code, not of the DOM
// emulator. A bench that needs the DOM says so with `// @vitest-environment jsdom`.
import { defineConfig } from 'vitest/config'
import base from '../vitest.config'

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    environment: 'node',
    setupFiles: [],
    benchmark: { include: ['src/**/*.bench.ts'] },
  },
})
