import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * Drops the replies the user has already left behind.
 *
 * Several requests of one screen part may be out at once and their replies come back in any
 * order: a slow reply to a tab, mode or photo the user has since changed can arrive after the
 * reply to the latest one, and written blindly it would show rows of a filter no longer chosen,
 * the chart of the other mode, or the progress of a superseded upload. So each request takes a
 * check when it goes out and asks it once its reply is in: the check holds only while no newer
 * request has started and the screen is still open.
 */
export interface LatestRequest {
  /** Starts a newer request: every check handed out before turns false. Returns its own check. */
  next(): () => boolean
  /** The check of the request in progress, for a follow-up that belongs to it (a next page). */
  current(): () => boolean
}

export function useLatestRequest(): LatestRequest {
  let generation = 0
  const current = () => {
    const mine = generation
    return () => mine === generation
  }
  // Closing the screen leaves every request behind.
  if (getCurrentScope()) onScopeDispose(() => (generation += 1))
  return {
    next() {
      generation += 1
      return current()
    },
    current,
  }
}
