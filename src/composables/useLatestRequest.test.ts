/*
 * Checks that a request's check holds only until a newer request starts or the owning scope is
 * disposed.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatestRequest } from './useLatestRequest'

describe('useLatestRequest', () => {
  it('drops every request a newer one has superseded, and keeps the newest', () => {
    const latest = useLatestRequest()
    const first = latest.next()
    const second = latest.next()
    expect([first(), second()]).toEqual([false, true])
  })

  it('lets a follow-up of the request in progress through until a newer request starts', () => {
    const latest = useLatestRequest()
    const reload = latest.next()
    // `current()` does not advance the counter, so both checks remember generation 1 and hold
    // together; the later `next()` moves it to 2 and both fail.
    const nextPage = latest.current()
    expect([reload(), nextPage()]).toEqual([true, true])
    latest.next()
    expect([reload(), nextPage()]).toEqual([false, false])
  })

  it('drops everything once the screen that asked is closed', () => {
    const scope = effectScope()
    // The composable registers its clean-up only inside an active scope, hence `run`.
    const check = scope.run(() => useLatestRequest().next())!
    expect(check()).toBe(true)
    scope.stop()
    expect(check()).toBe(false)
  })
})
