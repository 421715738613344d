// Whether the link to the backend is down: a request got no reply at all and nothing has answered
// since. A reply of any status, 5xx included, means the link works. The browser's `online`,
// `offline` and `navigator.onLine` are only cues to look again (web views misreport them): the
// app then checks with a light request of its own, and again every few seconds while it is down.
import { computed, ref } from 'vue'

export const LINK_CHECK_MS = 3_000

const down = ref(false)
const backListeners = new Set<() => void>()
let checkAddress = '/'
let checkTimer: ReturnType<typeof setTimeout> | undefined
let checking = false

/** True while the banner says the link is down. */
export const linkDown = computed(() => down.value)

/** Where the light check goes: the backend's base address. */
export function setLinkCheckAddress(base: string): void {
  checkAddress = `${base}/`
}

function checkLater(): void {
  checkTimer ??= setTimeout(() => {
    checkTimer = undefined
    void checkLink()
  }, LINK_CHECK_MS)
}

export function noteTransportFailure(): void {
  down.value = true
  checkLater()
}

/** The server answered, whatever it said. */
export function noteReply(): void {
  down.value = false
  clearTimeout(checkTimer)
  checkTimer = undefined
}

function linkBack(): void {
  for (const listener of [...backListeners]) listener()
}

/**
 * One HEAD request, opaque and uncached: anything the server answers counts. Resolves true when
 * it did; when the link was down until now, waiting work is told to go at once.
 */
export async function checkLink(): Promise<boolean> {
  if (checking) return !down.value
  checking = true
  const wasDown = down.value
  try {
    await fetch(checkAddress, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' })
    noteReply()
    if (wasDown) linkBack()
    return true
  } catch {
    // No reply: still down, and looked at again in a few seconds.
    noteTransportFailure()
    return false
  } finally {
    checking = false
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => void checkLink())
  window.addEventListener('online', () => {
    linkBack()
    if (down.value) void checkLink()
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return
    linkBack()
    if (down.value) void checkLink()
  })
}

/**
 * Runs `listener` when the link may be back: the browser says so, the page is shown again, or a
 * check got through after a failure. Returns the unsubscribe.
 */
export function onLinkBack(listener: () => void): () => void {
  backListeners.add(listener)
  return () => backListeners.delete(listener)
}
