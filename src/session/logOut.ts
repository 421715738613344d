// The partner's own end of a session (退出登录, a changed password). What another room keeps of
// the partner (the drafts) it drops through a hook, so this room knows none of them.
import { clearSession, forgetRemembered } from '../storage'
import { sessionOwner, userOwner } from './currentUser'

/** What a hook is told: the owners whose things the log-out ends. */
export type LogOutHook = (owners: readonly string[]) => unknown

const hooks = new Set<LogOutHook>()

/** Runs `hook` at each log-out, while the session it ends is still in force. */
export function onLogOut(hook: LogOutHook): void {
  hooks.add(hook)
}

/**
 * The owners a log-out ends: the tab's own user and the session in force, whatever its entry was.
 * Another partner logged in since in another tab is neither.
 */
export function leavingOwners(): string[] {
  return [...new Set([userOwner(), sessionOwner()])].filter((owner): owner is string => owner !== null)
}

/** Forgets the partner on this phone: what the hooks keep, the remembered log-in, the session. */
export function logOut(): void {
  const owners = leavingOwners()
  for (const hook of hooks) void hook(owners)
  forgetRemembered()
  clearSession()
}
