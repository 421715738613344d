// A build replaced under an open page: its chunks answer 404 and every navigation that needs one
// fails. The page reloads once onto the new build, at the address it was going to, after the
// open steps have written their drafts; a second failure soon after stays put instead of looping.
import { RELOADED } from './storage'

/** A reload this soon after the last one is not tried again. */
export const RELOAD_WINDOW_MS = 30_000

const beforeReload = new Set<() => Promise<void>>()
let reloading = false

/** Runs `task` (and waits for it) before a reload; returns its removal. */
export function holdReload(task: () => Promise<void>): () => void {
  beforeReload.add(task)
  return () => void beforeReload.delete(task)
}

/** A failed fetch of a chunk, as browsers word it for dynamic imports and preloads. */
export function isChunkLoadError(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err)
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(message)
}

/**
 * Reloads onto `hash` (the route part of the address), once: true when it does. Stored drafts are
 * written first.
 */
export async function reloadOnto(hash: string, now = Date.now()): Promise<boolean> {
  if (reloading) return true
  const last = Number(RELOADED.readText() ?? 0)
  if (now - last < RELOAD_WINDOW_MS) {
    console.error('chunk failed again after a reload', hash)
    return false
  }
  reloading = true
  RELOADED.writeText(String(now))
  await Promise.allSettled([...beforeReload].map((task) => task()))
  const url = new URL(window.location.href)
  url.hash = hash
  window.history.replaceState(window.history.state, '', url.toString())
  window.location.reload()
  return true
}
