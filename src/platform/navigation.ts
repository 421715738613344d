// Route changes the screens start without waiting for them.
import type { RouteLocationRaw, RouteRecordRaw, Router } from 'vue-router'
import type { RouteName } from '../router'

/**
 * Opens `to` and returns at once. A navigation that fails (its screen's chunk did not come: the
 * link is down, or a new build replaced it) has been handed to the router's onError, which
 * reloads onto a new build; its rejected promise is reported here instead of escaping unhandled.
 */
export function navigate(router: Router, to: RouteLocationRaw): void {
  router.push(to).catch((err: unknown) => console.warn('navigation not completed', err))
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
