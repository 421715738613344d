/** The class the page's root carries while anything in it scrolls. */
export const SCROLLING_CLASS = 'app-scrolling'
/** How long after the last scroll event the page counts as still. */
export const SCROLL_QUIET_MS = 150

/**
 * Marks the page's root while it, or any scroller in it, scrolls. A running animation is styled
 * again at every frame the page draws, even one the compositor turns, and a fling's frames have
 * nothing to spare: the theme holds the loading spinners still under that mark. Returns what
 * takes the listener away again.
 */
export function markScrolling(root: HTMLElement = document.documentElement, quietMs = SCROLL_QUIET_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let last = 0
  // one timer a quiet period, not one a scroll event: it looks again when it fires
  const check = (): void => {
    const left = last + quietMs - performance.now()
    if (left > 0) {
      timer = setTimeout(check, left)
      return
    }
    timer = undefined
    root.classList.remove(SCROLLING_CLASS)
  }
  const onScroll = (): void => {
    last = performance.now()
    if (timer !== undefined) return
    root.classList.add(SCROLLING_CLASS)
    timer = setTimeout(check, quietMs)
  }
  // scroll events do not bubble: caught on the way down, from every scroller
  const options = { capture: true, passive: true } as const
  window.addEventListener('scroll', onScroll, options)
  return () => {
    window.removeEventListener('scroll', onScroll, options)
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    root.classList.remove(SCROLLING_CLASS)
  }
}
