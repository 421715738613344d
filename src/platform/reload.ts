// A build replaced under an open page: its chunks answer 404 and every navigation that needs one
// fails. The page reloads once onto the new build, at the address it was going to, after the
// open steps have written their drafts; a second failure soon after stays put instead of looping.
// A chunk that failed because the link is down is no new build: the page stays, and the partner
// taps again once the link is back (a reload would land on the browser's offline page).
import { RELOADED, reloadMarkLasts } from '../storage'

/** A reload this soon after the last one is not tried again. */
export const RELOAD_WINDOW_MS = 30_000
/** How long a reload waits for the open steps to store what was typed. */
export const RELOAD_HOLD_LIMIT_MS = 3_000
/** How long the server has to answer before the link counts as down. */
export const PROBE_LIMIT_MS = 5_000
/**
 * Carries the time of the reload in the address where session storage keeps nothing; read and
 * taken out again as the page starts.
 */
export const RELOAD_PARAM = 'reloaded'

const beforeReload = new Set<() => Promise<void>>()
let reloading = false

// The mark of a reload that session storage could not keep, taken out of the address.
{
  const url = new URL(window.location.href)
  const carried = url.searchParams.get(RELOAD_PARAM)
  if (carried !== null) {
    RELOADED.writeText(carried)
    url.searchParams.delete(RELOAD_PARAM)
    window.history.replaceState(window.history.state, '', url.toString())
  }
}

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

/** Whether the server answers at all (any status): only then can a new build be the cause. */
export async function serverAnswers(limitMs = PROBE_LIMIT_MS): Promise<boolean> {
  if (!navigator.onLine) return false
  const stop = new AbortController()
  const timer = setTimeout(() => stop.abort(), limitMs)
  try {
    const url = new URL(window.location.href)
    url.hash = ''
    await fetch(url.toString(), { method: 'HEAD', cache: 'no-store', signal: stop.signal })
    return true
  } catch (err) {
    console.warn('server not reached: the link is down', err)
    return false
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Reloads onto `hash` (the route part of the address), once: true when it does. Stored drafts are
 * written first. Not while the server cannot be reached.
 */
export async function reloadOnto(hash: string, now = Date.now(), answers = serverAnswers): Promise<boolean> {
  if (reloading) return true
  const last = Number(RELOADED.readText() ?? 0)
  if (now - last < RELOAD_WINDOW_MS) {
    console.error('chunk failed again after a reload', hash)
    return false
  }
  reloading = true
  if (!(await answers())) {
    reloading = false
    return false
  }
  RELOADED.writeText(String(now))
  // A draft store that stopped answering holds the reload no longer than this.
  let held: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<void>((resolve) => (held = setTimeout(resolve, RELOAD_HOLD_LIMIT_MS)))
  await Promise.race([Promise.allSettled([...beforeReload].map((task) => task())), limit])
  clearTimeout(held)
  const url = new URL(window.location.href)
  if (!reloadMarkLasts()) url.searchParams.set(RELOAD_PARAM, String(now))
  url.hash = hash
  window.history.replaceState(window.history.state, '', url.toString())
  window.location.reload()
  return true
}
