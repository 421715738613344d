// Whether the link to the backend is down: the browser says it is offline, or a request failed
// for a transport reason and none has got through since. The request client reports each outcome.
import { computed, ref } from 'vue'

const browserOffline = ref(typeof navigator !== 'undefined' && navigator.onLine === false)
const transportFailed = ref(false)
const backListeners = new Set<() => void>()

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => (browserOffline.value = true))
  window.addEventListener('online', () => {
    browserOffline.value = false
    for (const listener of [...backListeners]) listener()
  })
}

/** True while the banner says the link is down. */
export const linkDown = computed(() => browserOffline.value || transportFailed.value)

/** The browser's own word: false only when it knows it is offline. */
export const browserOnline = () => !browserOffline.value

export function noteTransportFailure(): void {
  transportFailed.value = true
}

/** The server answered, whatever it said. */
export function noteReply(): void {
  transportFailed.value = false
}

/** Runs `listener` each time the browser reports the link is back; returns the unsubscribe. */
export function onLinkBack(listener: () => void): () => void {
  backListeners.add(listener)
  return () => backListeners.delete(listener)
}
