/*
 * Runs startApp with document.head.append mocked, so the preload links land in the appended array
 * and can be read back as text. The load callback is a mock too: its calls are checked while no
 * bundle runs. The array and the spy are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootFiles, DECIDE_LIMIT_MS, goesToDashboard, startApp } from './bootStart'

const files = { app: './assets/index.js', dashboardJs: ['./assets/home.js', './assets/dashboard.js'], dashboardCss: ['./assets/home.css'] }
// kept out of the page, so that nothing preloaded here is fetched
let appended: HTMLLinkElement[] = []
/**
 * getAttribute gives the href as written; the href property would come back as an absolute URL.
 */
const preloads = () => appended.map((l) => `${l.rel} ${l.getAttribute('href')}`)

beforeEach(() => {
  appended = []
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => void appended.push(...(nodes as HTMLLinkElement[])))
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('boot start', () => {
  // #/homework stays false even with a token, because the pattern wants a question mark or the end
  // right after #/home.
  it.each([
    { loggingIn: true, hash: '#/login', token: false, goes: true },
    { loggingIn: false, hash: '#/home', token: true, goes: true },
    { loggingIn: false, hash: '#/home?x=1', token: true, goes: true },
    { loggingIn: false, hash: '#/home', token: false, goes: false },
    { loggingIn: false, hash: '#/homework', token: true, goes: false },
    { loggingIn: false, hash: '#/login', token: false, goes: false },
  ])('log-in sent $loggingIn, $hash, token $token: to the dashboard $goes', ({ loggingIn, hash, token, goes }) => {
    expect(goesToDashboard(loggingIn, hash, token)).toBe(goes)
  })

  it('reads the files from the boot script tag, and nothing without one', () => {
    const tag = document.createElement('script')
    tag.dataset.app = './a.js'
    tag.dataset.dashboardJs = './h.js ./d.js'
    expect(bootFiles(tag)).toEqual({ app: './a.js', dashboardJs: ['./h.js', './d.js'], dashboardCss: [] })
    expect(bootFiles(null)).toBeNull()
    expect(bootFiles(document.createElement('script'))).toBeNull()
  })

  // The array is emptied between the two starts, so the second check sees only links added by the
  // start without a log-in. load receives an absolute URL, so just its pathname is compared.
  it('preloads the dashboard only after a log-in went out, then runs the bundle', async () => {
    const load = vi.fn((_url: string) => Promise.resolve())
    await startApp(files, Promise.resolve(true), { hash: '#/login', tokenPresent: false, load })
    expect(preloads()).toEqual(['modulepreload ./assets/home.js', 'modulepreload ./assets/dashboard.js', 'preload ./assets/home.css'])
    appended = []
    await startApp(files, Promise.resolve(false), { hash: '#/login', tokenPresent: false, load })
    expect(preloads()).toEqual([])
    expect(load.mock.calls.map(([url]) => new URL(url).pathname)).toEqual(['/assets/index.js', '/assets/index.js'])
  })

  // Fake timers go in before startApp, which sets its limit timer at once. At 1499 ms load is
  // still waiting; at 1500 the limit resolves to false and, with no token, nothing is preloaded.
  it('runs the bundle anyway when the log-in is never decided (storage that does not answer)', async () => {
    vi.useFakeTimers()
    const load = vi.fn(() => Promise.resolve())
    const started = startApp(files, new Promise<boolean>(() => undefined), { hash: '#/login', tokenPresent: false, load })
    await vi.advanceTimersByTimeAsync(DECIDE_LIMIT_MS - 1)
    expect(load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await started
    expect(load).toHaveBeenCalledTimes(1)
    expect(preloads()).toEqual([])
  })
})
