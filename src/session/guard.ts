// The navigation guard's rules as plain functions: the router applies them, and the boot script
// asks them whether a start leads to the log-in screen.

export type GuardDecision = 'proceed' | 'clear-and-proceed' | 'to-login'

/** The navigation guard's four rules; the first that matches decides. */
export function guardDecision(path: string, tokenPresent: boolean): GuardDecision {
  if (path.includes('client_info_') || path.includes('clientEdit')) return 'proceed'
  if (path === '/login') return 'clear-and-proceed'
  if (tokenPresent) return 'proceed'
  return 'to-login'
}

/** Whether a start at this address ends on the log-in screen (`/` leads on to `/login`). */
export function startsOnLogIn(hash: string, tokenPresent: boolean): boolean {
  const path = hash.replace(/^#/, '').split('?')[0] || '/'
  return guardDecision(path === '/' ? '/login' : path, tokenPresent) !== 'proceed'
}
