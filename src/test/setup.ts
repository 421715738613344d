import 'fake-indexeddb/auto'
import { afterAll, beforeEach } from 'vitest'

// Drafts outlive a screen by design; between tests they would carry one test's input into the next.
beforeEach(
  () =>
    new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase('partner-drafts')
      req.onsuccess = req.onerror = req.onblocked = () => resolve()
    }),
)

// Vant measures fixed bars again up to 300 ms after they mount; let those timers run out
// before the test environment (and its `window`) goes away.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))

// happy-dom lays nothing out and its IntersectionObserver never reports. This one reports, once
// per observe() as a browser does, whether a thin target (a list's end) lies within the viewport
// grown by the bottom root margin, from the target's getBoundingClientRect.
class ViewportObserver {
  private watching = new Set<Element>()
  constructor(
    private readonly callback: IntersectionObserverCallback,
    private readonly options: IntersectionObserverInit = {},
  ) {}
  observe(target: Element): void {
    const below = Number(/(-?\d+)px\s*$/.exec(this.options.rootMargin ?? '')?.[1] ?? 0)
    this.watching.add(target)
    queueMicrotask(() => {
      if (!this.watching.has(target)) return
      const box = target.getBoundingClientRect()
      const isIntersecting = box.bottom >= 0 && box.bottom <= window.innerHeight + below
      this.callback([{ target, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
    })
  }
  unobserve(target: Element): void {
    this.watching.delete(target)
  }
  disconnect(): void {
    this.watching.clear()
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
}
Object.defineProperty(window, 'IntersectionObserver', { value: ViewportObserver, configurable: true, writable: true })
