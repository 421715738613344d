/*
 * Checks when a page reloads onto a new build and when it stays put. The module under test keeps
 * state and reads the address as it loads, so each case imports it afresh after a module reset,
 * and a second import within a case plays the page coming back from a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const reload = vi.fn()

beforeEach(() => {
  vi.resetModules()
  sessionStorage.clear()
  reload.mockReset()
  vi.spyOn(window.location, 'reload').mockImplementation(reload)
})
afterEach(() => vi.restoreAllMocks())

const answers = () => Promise.resolve(true)

describe('reload onto a new build', () => {
  it.each([
    ['the browser is offline', { onLine: false, fetch: () => Promise.resolve(new Response()) }],
    ['the server does not answer', { onLine: true, fetch: () => Promise.reject(new TypeError('Failed to fetch')) }],
  ])('stays put when %s', async (_when, { onLine, fetch }) => {
    // The offline case has a `fetch` that would succeed, so it is `onLine` alone that stops the
    // reload there.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
    vi.stubGlobal('fetch', vi.fn(fetch))
    const { reloadOnto } = await import('./reload')
    expect(await reloadOnto('/client_info_base?id=1')).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('reloads once while the server answers, even where session storage keeps nothing', async () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const first = await import('./reload')
    expect(await first.reloadOnto('/client_info_record?id=1', 100_000, answers)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
    // The page as the reload brings it back: nothing in session storage, the mark in the address.
    const carried = new URL(window.location.href).searchParams.get(first.RELOAD_PARAM)
    expect(carried).toBe('100000')
    // Also drops the `reloading` flag left set by the first reload, which would make the next call
    // return true at once.
    vi.resetModules()
    const next = await import('./reload')
    expect(new URL(window.location.href).searchParams.has(next.RELOAD_PARAM)).toBe(false)
    // 110000 - 100000 is 10 s, inside the 30 s window, so the second failure must not reload
    // again.
    expect(await next.reloadOnto('/client_info_record?id=1', 110_000, answers)).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    setItem.mockRestore()
  })
})
