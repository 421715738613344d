// The end of a session that an onboarding link handed over: the merchant holding the link can
// neither log in nor be sent anywhere, so the app stops on one plain screen instead of restarting
// into the same step (which would ask again, fail again, and loop).
import { ref } from 'vue'
import { clearSession, getToken } from '../storage'

/** True once the link's session has ended: the shell shows only the plain screen. */
export const linkEnded = ref(false)

/**
 * Ends the link's session: the steps go (their drafts are written, sealed, as they close) and the
 * dead token with them.
 */
export function endLink(): void {
  if (linkEnded.value) return
  linkEnded.value = true
  endedToken = getToken()
  clearSession()
}

let endedToken = ''

/**
 * A link the partner sent again, opened in the same tab: it differs from the ended one only after
 * the '#', so the page is not loaded again, and its new token opens its step.
 */
export function reopenLink(token: unknown): void {
  if (linkEnded.value && typeof token === 'string' && token !== '' && token !== endedToken) linkEnded.value = false
}
