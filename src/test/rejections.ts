// Rejections nobody handled, as Node reports them: a fire-and-forget call must leave none.
import { afterEach, beforeEach } from 'vitest'

/** Collects, in each test of the calling file, the unhandled rejections it leaves. */
export function collectUnhandled(): unknown[] {
  const escaped: unknown[] = []
  const note = (reason: unknown) => escaped.push(reason)
  beforeEach(() => {
    escaped.length = 0
    process.on('unhandledRejection', note)
  })
  afterEach(() => {
    process.off('unhandledRejection', note)
  })
  return escaped
}

/** Lets a rejection left unhandled by now reach Node's report. */
export const unhandledReported = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
