/*
 * Replaces the browser's service worker entry with a stub and runs the registration under fake
 * timers. The cases follow its path from the two early exits, through the delayed registration, to
 * the update check when the page becomes visible. The tests count on a document that has finished
 * loading, since the delay would otherwise start only at the load event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './serviceWorker'

const original = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker')

function platform(register: () => Promise<unknown>) {
  // Configurable, so that a later test can redefine the property and the clean-up can delete it.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register: vi.fn(register) }, configurable: true })
  return (navigator.serviceWorker as unknown as { register: ReturnType<typeof vi.fn> }).register
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // An environment that had no such property must lose the stub entirely: the code asks whether
  // the name exists, so an undefined value would still count as support.
  if (original) Object.defineProperty(navigator, 'serviceWorker', original)
  else Reflect.deleteProperty(navigator, 'serviceWorker')
})

describe('registerServiceWorker', () => {
  it('does nothing where the platform has no service worker', () => {
    Reflect.deleteProperty(navigator, 'serviceWorker')
    expect('serviceWorker' in navigator).toBe(false)
    expect(() => registerServiceWorker({ enabled: true })).not.toThrow()
    vi.runAllTimers()
    expect(console.warn).not.toHaveBeenCalled()
  })

  it('does nothing outside a production build', () => {
    const register = platform(() => Promise.resolve({}))
    registerServiceWorker({ enabled: false })
    vi.runAllTimers()
    expect(register).not.toHaveBeenCalled()
  })

  it('registers a while after the load, and a refusal only warns', async () => {
    const register = platform(() => Promise.reject(new Error('insecure')))
    registerServiceWorker({ enabled: true, delayMs: 5000 })
    // One millisecond short of the delay, then the last one. The async form also lets the rejected
    // promise reach its handler before the warning is checked.
    await vi.advanceTimersByTimeAsync(4999)
    expect(register).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(register).toHaveBeenCalledWith('./sw.js')
    expect(console.warn).toHaveBeenCalledWith('service worker not registered', expect.any(Error))
  })

  it('looks for a new build whenever the app comes back into view', async () => {
    const update = vi.fn(() => Promise.resolve())
    platform(() => Promise.resolve({ update }))
    registerServiceWorker({ enabled: true, delayMs: 0 })
    // The visibility listener is added only once the registration promise resolves, so the promise
    // callbacks must run before the event is sent.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.visibilityState).toBe('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(update).toHaveBeenCalledTimes(1)
  })
})
