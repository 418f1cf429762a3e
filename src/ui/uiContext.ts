/*
 * Passes the UI services down the React tree.
 */
import { createContext, useContext } from 'react'
import type { Ui } from './ui'

export const UiContext = createContext<Ui | null>(null)

export function useUi(): Ui {
  const ui = useContext(UiContext)
  // Null is the context's default, so a missing provider fails here.
  if (!ui) throw new Error('useUi outside UiContext')
  return ui
}
