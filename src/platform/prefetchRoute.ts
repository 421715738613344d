import type { RouteRecordRaw } from 'vue-router'
import type { RouteName } from '../router'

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
