import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createLogger, defineConfig, loadEnv, type Plugin } from 'vite'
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

/** A build for the hosted services ships no demo: its seed holds the demo accounts' passwords. */
function withoutDemo(): Plugin {
  let outDir = 'dist'
  return {
    name: 'without-demo',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      rmSync(resolve(outDir, 'demo'), { recursive: true, force: true })
    },
  }
}

export default defineConfig(({ mode }) => {
  const hosted = Boolean(loadEnv(mode, process.cwd(), 'VITE_').VITE_FIREBASE_API_KEY)
  return {
    customLogger: logger,
    plugins: [react(), ...(hosted ? [withoutDemo()] : [])],
    resolve: {
      // the rules evaluator of the embedded database asks Node's `os` for a line end
      alias: [{ find: /^os$/, replacement: fileURLToPath(new URL('./src/platform/local/database/osShim.ts', import.meta.url)) }],
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      rollupOptions: { treeshake: { moduleSideEffects: (id) => !ionicComponent.test(id) } },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  }
})
