import { createLogger, defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// Ionic's stylesheets use :host-context(), which the CSS minifier does not know and keeps as it is;
// its warning about it, one per rule, is the only one dropped.
const logger = createLogger()
const warn = logger.warn.bind(logger)
logger.warn = (msg, options) => {
  if (msg.includes('[lightningcss minify]') && msg.includes("'host-context' is not recognized")) return
  warn(msg, options)
}

// Ionic's packages declare no side-effect-free modules, so every component would ship whether
// used or not; their component modules only define classes, which the app registers on use.
const ionicComponent = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/

export default defineConfig({
  customLogger: logger,
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { treeshake: { moduleSideEffects: (id) => !ionicComponent.test(id) } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
