import { IonNav } from '@ionic/react'
import { useEffect, useLayoutEffect, useRef } from 'react'
import { hasPlatform, platform } from '../platform'
import { DialogLayer } from './DialogLayer'
import { ionNavDriver } from './ionNavDriver'
import type { Ui } from './ui'
import { UiContext } from './uiContext'

/** Registers a handler for the system back button; the handler answers whether it consumed the press. */
export type BackButtonSource = (handler: () => boolean) => () => void

function platformBackButton(): BackButtonSource | null {
  if (!hasPlatform()) return null
  const screenControl = platform().device.screen
  return (handler) => screenControl.onBackButton(handler)
}

export interface UiShellProps {
  ui: Ui
  /** Route opened at start (registered with the ui). */
  initialRoute?: string
  /** Where back presses come from; default the platform's screen control, null for none. */
  backButton?: BackButtonSource | null
}

/** The page stack and the dialogs over it. Place inside IonApp. */
export function UiShell({ ui, initialRoute = '/', backButton }: UiShellProps) {
  const navRef = useRef<HTMLIonNavElement | null>(null)
  const shownIn = useRef<HTMLIonNavElement | null>(null)

  useLayoutEffect(() => {
    const nav = navRef.current
    if (!nav) return
    ui.navigator.start(initialRoute)
    // Put the stack in the element once; a strict-mode re-run must not rebuild the pages.
    const detach = ui.navigator.attach(ionNavDriver(nav), shownIn.current !== nav)
    shownIn.current = nav
    const changed = () => void ui.navigator.syncFromView()
    nav.addEventListener('ionNavDidChange', changed)
    // Nothing behind an open dialog takes focus or taps.
    const blockBehind = () => nav.toggleAttribute('inert', ui.dialogs.shownDialogs().length > 0)
    const offDialogs = ui.dialogs.subscribe(blockBehind)
    blockBehind()
    return () => {
      offDialogs()
      nav.removeEventListener('ionNavDidChange', changed)
      detach()
    }
  }, [ui, initialRoute])

  useEffect(() => {
    const source = backButton === undefined ? platformBackButton() : backButton
    if (!source) return
    return source(() => ui.navigator.handleBack())
  }, [ui, backButton])

  return (
    <UiContext.Provider value={ui}>
      <IonNav ref={navRef} />
      <DialogLayer host={ui.dialogs} />
    </UiContext.Provider>
  )
}
