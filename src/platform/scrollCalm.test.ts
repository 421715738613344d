/*
 * Drives the scroll marker with fake timers and hand-made scroll events, reading its state only
 * from the class on the root element. Each test gets a fresh listener, and stopping it afterwards
 * keeps it from marking the root in the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markScrolling, SCROLL_QUIET_MS, SCROLLING_CLASS } from './scrollCalm'

describe('markScrolling', () => {
  let stop: () => void
  const root = document.documentElement
  const marked = (): boolean => root.classList.contains(SCROLLING_CLASS)
  beforeEach(() => {
    vi.useFakeTimers()
    stop = markScrolling(root)
  })
  afterEach(() => {
    stop()
    vi.useRealTimers()
  })

  it('marks the root from the first scroll until the page has been still for a while', () => {
    expect(marked()).toBe(false)
    window.dispatchEvent(new Event('scroll'))
    expect(marked()).toBe(true)
    // a fling: events keep coming, the mark stays
    for (let i = 0; i < 5; i++) {
      // Five rounds of 140 ms make 700 ms, far beyond the 150 ms quiet period, but no single gap
      // reaches it. The check due at 150 ms finds a scroll at 140 ms and waits another 140 ms.
      vi.advanceTimersByTime(SCROLL_QUIET_MS - 10)
      window.dispatchEvent(new Event('scroll'))
      expect(marked()).toBe(true)
    }
    vi.advanceTimersByTime(SCROLL_QUIET_MS)
    expect(marked()).toBe(false)
  })

  it('sees an inner scroller too', () => {
    const box = document.body.appendChild(document.createElement('div'))
    // Without bubbling, only a capturing listener on the window sees this event, and the box must
    // be in the document for the window to be on its path.
    box.dispatchEvent(new Event('scroll', { bubbles: false }))
    expect(marked()).toBe(true)
    box.remove()
  })

  it('leaves the root unmarked and listens no more once stopped mid-scroll', () => {
    window.dispatchEvent(new Event('scroll'))
    stop()
    expect(marked()).toBe(false)
    window.dispatchEvent(new Event('scroll'))
    expect(marked()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
