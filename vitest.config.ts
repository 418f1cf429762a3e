import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

// Dates are local time throughout; pin the zone before the workers start so every run agrees.
process.env.TZ = 'America/Sao_Paulo'

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Under Node's export conditions @lit/react resolves to its server build, which never sets
    // element properties nor binds events; Ionic's React wrappers need the browser build.
    alias: [{ find: /^@lit\/react$/, replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) }],
  },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/testing/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    server: { deps: { inline: ['@stencil/react-output-target'] } },
  },
})
