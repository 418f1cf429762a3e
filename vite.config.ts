import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// Ionic's packages declare no side-effect-free modules, so every component would ship whether
// used or not; their component modules only define classes, which the app registers on use.
const ionicComponent = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/

export default defineConfig({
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
