// Route changes the screens start without waiting for them.
import { nextTick } from 'vue'
import type { RouteLocationRaw, RouteRecordRaw, Router } from 'vue-router'
import type { RouteName } from '../router'

/**
 * What a screen does as a navigation to it starts, and once that navigation has been drawn:
 * `drawn` is handed what `start` returned, so it ends that navigation's calls only.
 */
export interface Opening {
  start: () => number
  drawn: (opened: number) => void
}

const openings = new Map<RouteName, Opening>()

/** Lets a screen start its first calls as it is navigated to by name, before it is drawn. */
export function onOpening(name: RouteName, opening: Opening): void {
  openings.set(name, opening)
}

/**
 * Opens `to` and returns at once. A navigation that fails (its screen's chunk did not come: the
 * link is down, or a new build replaced it) has been handed to the router's onError, which
 * reloads onto a new build; its rejected promise is reported here instead of escaping unhandled.
 */
export function navigate(router: Router, to: RouteLocationRaw): void {
  const name = typeof to === 'object' && 'name' in to ? (to.name as RouteName | undefined) : undefined
  const found = name ? openings.get(name) : undefined
  const opening = found && name !== router.currentRoute.value.name ? found : undefined
  const opened = opening?.start()
  router
    .push(to)
    // the screen set up in the render the navigation queued, if it was drawn at all
    .finally(() => nextTick(() => opened !== undefined && opening?.drawn(opened)))
    .catch((err: unknown) => console.warn('navigation not completed', err))
}

/**
 * Starts downloading a lazy route's screen ahead of the navigation, so that its chunk travels
 * alongside a request the user is already waiting for. The router reuses the same
 * module. Kept apart from the router: the log-in screen, which the router imports, calls it.
 */
export function prefetchRoute(name: RouteName, table: readonly RouteRecordRaw[]): void {
  const component = table.find((r) => r.name === name)?.component
  if (typeof component !== 'function') return
  // Only lazy routes are plain functions here; a screen imported eagerly is an object.
  const load = component as () => Promise<unknown>
  load().catch((err: unknown) => console.warn(`screen ${name} not prefetched`, err))
}
