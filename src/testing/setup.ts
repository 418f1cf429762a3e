import '@testing-library/jest-dom/vitest'
import 'fake-indexeddb/auto'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { setupIonicReact } from '@ionic/react'

setupIonicReact({ mode: 'md', animated: false })
afterEach(() => cleanup())

// jsdom has no matchMedia; several Ionic components call it unguarded
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    writable: true,
    value: (query: string): MediaQueryList => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }),
  })
}

// jsdom has no elementFromPoint; ion-segment's swipe gesture calls it on pointer up
for (const proto of [Document.prototype, ShadowRoot.prototype] as Array<{ elementFromPoint?: unknown }>) {
  if (typeof proto.elementFromPoint !== 'function') proto.elementFromPoint = () => null
}
