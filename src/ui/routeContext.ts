import { createContext, useContext } from 'react'
import type { Route } from './navigator'

/** The stack route a view was built for; null outside the navigator (dialogs, tests). */
export const RouteContext = createContext<Route | null>(null)

export const useRoute = (): Route | null => useContext(RouteContext)
