// Whether the link to the backend is down: a request got no reply at all and nothing has answered
// since. A reply of any status, 5xx included, means the link works. The browser's `online` and
// `offline` are only cues to look (web views misreport them and `navigator.onLine`): the app then
// checks with a light request of its own, and again every few seconds while it is down.
import { computed, ref } from 'vue'

export const LINK_CHECK_MS = 3_000

const down = ref(false)
// Counts the times the link was found down: a reply to a request sent before the latest of them
// says nothing of the link now (it may have been on its way when the link went).
let failures = 0
let checkAddress = '/'
let checkTimer: ReturnType<typeof setTimeout> | undefined

/** The offline banner's height: one 18 px line and 4 px above and below; what sticks below it moves down by this. */
export const BANNER_HEIGHT = 26

/** True while the banner says the link is down. */
export const linkDown = computed(() => down.value)

/** Where the light check goes: the backend's base address. */
export function setLinkCheckAddress(base: string): void {
  checkAddress = `${base}/`
}

/** What a request takes as it goes out, to hand back to `noteReply` with its answer. */
export function linkMark(): number {
  return failures
}

export function noteTransportFailure(): void {
  failures += 1
  down.value = true
  checkTimer ??= setTimeout(() => void checkLink(), LINK_CHECK_MS)
}

/** The server answered, whatever it said, a request sent at `sentAt` (`linkMark()`). */
export function noteReply(sentAt = failures): void {
  if (sentAt < failures) return
  down.value = false
  clearTimeout(checkTimer)
  checkTimer = undefined
}

/** One HEAD request, opaque and uncached: anything the server answers counts. */
export function checkLink(): Promise<boolean> {
  clearTimeout(checkTimer)
  checkTimer = undefined
  const sentAt = linkMark()
  return fetch(checkAddress, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
    () => (noteReply(sentAt), true),
    // No reply: still down, and looked at again in a few seconds.
    () => (noteTransportFailure(), false),
  )
}

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => void checkLink())
  window.addEventListener('online', () => void checkLink())
}
