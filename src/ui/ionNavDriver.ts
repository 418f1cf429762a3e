import { createElement, type ReactElement } from 'react'
import type { NavDriver, Route } from './navigator'
import { RouteContext } from './routeContext'

type PageView = (() => ReactElement) & { readonly routeId: number }

// IonNav's React delegate calls the pushed value as a plain function, so each route gets one
// function that returns its element (hooks then run inside the screen's own component).
const views = new WeakMap<Route, PageView>()

function viewOf(route: Route): PageView {
  let view = views.get(route)
  if (!view) {
    const element = () => createElement(RouteContext.Provider, { value: route }, route.screen.render())
    view = Object.assign(element, { routeId: route.id })
    views.set(route, view)
  }
  return view
}

// The stencil typings want a component reference; the React delegate takes our function.
const asComponent = (route: Route) => viewOf(route) as unknown as Parameters<HTMLIonNavElement['push']>[0]

/** Drives an ion-nav element to show the navigator's stack. */
export function ionNavDriver(nav: HTMLIonNavElement): NavDriver {
  const ready: Promise<unknown> = typeof nav.componentOnReady === 'function' ? nav.componentOnReady() : Promise.resolve()
  return {
    setPages: async (routes) => {
      await ready
      return nav.setPages(routes.map((r) => ({ component: asComponent(r) })))
    },
    push: async (route) => {
      await ready
      return nav.push(asComponent(route))
    },
    pop: async () => {
      await ready
      return nav.pop()
    },
    removeIndex: async (start, count) => {
      await ready
      return nav.removeIndex(start, count, { animated: false })
    },
    shownIds: async () => {
      await ready
      const length = await nav.getLength()
      const ids: number[] = []
      for (let i = 0; i < length; i++) {
        const view = await nav.getByIndex(i)
        const component = view?.component as Partial<PageView> | undefined
        if (typeof component?.routeId === 'number') ids.push(component.routeId)
      }
      return ids
    },
  }
}
