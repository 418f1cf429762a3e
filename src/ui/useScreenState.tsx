import { useLayoutEffect, useReducer, useRef, useState, type ComponentType, type FunctionComponent } from 'react'
import { useRoute } from './routeContext'
import type { ScreenState } from './ScreenState'
import type { Ui } from './ui'
import { useUi } from './uiContext'

/**
 * Makes the screen's state once, opens it after the first render and closes it when the view
 * unmounts or its route leaves the stack, whichever comes first. `props`, when given, is
 * handed to the state at every render.
 */
export function useScreenState<P, S extends ScreenState<P>>(create: (ui: Ui) => S, props?: P): S {
  const ui = useUi()
  const route = useRoute()
  const [state] = useState(() => create(ui))
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const closing = useRef<{ cancelled: boolean } | null>(null)
  if (props !== undefined) state.receiveProps(props)

  useLayoutEffect(() => {
    // Strict mode unmounts and mounts again at once: keep the same open state across that.
    if (closing.current) {
      closing.current.cancelled = true
      closing.current = null
    } else if (route && !route.isActive()) {
      state.unmount()
    } else {
      state.mount(() => redraw())
    }
    const offRoute = route?.onRemoved(() => state.unmount())
    const offBack = route?.onBack(() => state.mounted && state.aoVoltar())
    return () => {
      offRoute?.()
      offBack?.()
      const pending = { cancelled: false }
      closing.current = pending
      void Promise.resolve().then(() => {
        if (!pending.cancelled) state.unmount()
      })
    }
  }, [state, route])

  return state
}

/** A screen from its state class and a thin view of that state. */
export function defineScreen<P extends object, S extends ScreenState<P>>(
  State: new (props: P, ui: Ui) => S,
  View: ComponentType<{ state: S }>,
  name = State.name.replace(/^_/, '').replace(/State$/, ''),
): FunctionComponent<P> {
  const Screen: FunctionComponent<P> = (props: P) => {
    const state = useScreenState((ui) => new State(props, ui), props)
    return <View state={state} />
  }
  Screen.displayName = name
  return Screen
}
