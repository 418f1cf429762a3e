import { readFileSync, rmSync } from 'node:fs'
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

/** A build for the hosted services ships no demo (its accounts, records and files). */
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

/**
 * Every start loads the application's and its platform's code right away: the page asks for it
 * beside the entry (modulepreload), and the entry evaluates it once the splash is painted.
 */
function preloadPlatform(hosted: boolean): Plugin {
  const roots = [
    'src/start.tsx',
    ...(hosted ? ['src/platform/hosted.ts'] : ['src/platform/embedded.ts', 'src/platform/local/database/index.ts', 'src/platform/local/backend/demo.ts']),
  ]
  let base = '/'
  return {
    name: 'preload-platform',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const wanted = new Set<string>()
        const add = (name: string) => {
          const chunk = byName.get(name)
          if (!chunk || chunk.isEntry || wanted.has(name)) return
          wanted.add(name)
          chunk.imports.forEach(add)
        }
        // in the order of the roots: the application's own first
        for (const root of roots) for (const c of chunks) if (c.facadeModuleId?.replace(/\\/g, '/').endsWith(root)) add(c.fileName)
        // their stylesheets too, which the import applies (without holding the splash's paint)
        const styles = [...wanted].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])
        return [
          ...styles.map((name) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${name}` }, injectTo: 'head' as const })),
          ...[...wanted].map((name) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${name}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  const hosted = Boolean(loadEnv(mode, process.cwd(), 'VITE_').VITE_FIREBASE_API_KEY)
  // The build knows the demo's version: a browser that holds it does not fetch the seed.
  const seedVersion = hosted ? '' : (JSON.parse(readFileSync('public/demo/seed.json', 'utf8')) as { version: string }).version
  return {
    customLogger: logger,
    plugins: [react(), preloadPlatform(hosted), ...(hosted ? [withoutDemo()] : [])],
    define: { __DEMO_SEED_VERSION__: JSON.stringify(seedVersion) },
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
