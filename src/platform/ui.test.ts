/*
 * Checks the notice bar, the toasts and the loading overlay through the DOM they leave behind, or
 * through the console when a toast cannot load. The module keeps its elements in variables that
 * outlive a test, so the clean-up closes the overlay before it empties the page. Notices and the
 * live region need no such step: they are built anew once their element is no longer connected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOADING_TEXT, NOTICE_MS, notify, overlay } from './ui'
import { collectUnhandled, unhandledReported } from '../test/rejections'

afterEach(() => {
  vi.useRealTimers()
  overlay.close()
  document.body.innerHTML = ''
})

describe('notices', () => {
  it('show backend text as text, one at a time, and go after a while', () => {
    vi.useFakeTimers()
    notify.error('<img src=x onerror="window.hit=1">')
    // Rewrites the element the error made instead of adding a second one, and starts the 2500 ms
    // again, so the last message gets its full time.
    notify.success('提交成功')
    const notices = document.querySelectorAll('[role="alert"]')
    expect(notices).toHaveLength(1)
    expect(notices[0].textContent).toBe('提交成功')
    expect(notices[0].querySelector('img')).toBeNull()
    expect(notices[0].className).toContain('success')
    vi.advanceTimersByTime(NOTICE_MS)
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })

  it('shows a notice with no text', () => {
    notify.error('')
    expect(document.querySelector('.app-notice--danger')?.textContent).toBe('')
  })
})

describe('toasts', () => {
  const escaped = collectUnhandled()
  afterEach(() => {
    vi.doUnmock('./dialogs')
    vi.restoreAllMocks()
  })

  it.each(['toast', 'cornerToast'] as const)('%s offline before the dialogs came: logged, and nothing rejects unhandled', async (name) => {
    // The mock applies only to imports made after it. With the module cache emptied, the fresh
    // copy of the services meets the failing dialogs when it loads them on first use.
    vi.resetModules()
    vi.doMock('./dialogs', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const ui = await import('./ui')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    ui[name]('复制成功')
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('toast not shown', '复制成功', expect.anything()))
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // list is read after this wait.
    await unhandledReported()
    expect(escaped).toEqual([])
  })
})

describe('overlay', () => {
  it('is one element, replaced by each new call and removed on close', () => {
    overlay.open()
    overlay.open()
    expect(document.querySelectorAll('.app-loading-veil')).toHaveLength(1)
    expect(document.querySelector('.app-loading')?.textContent).toBe(LOADING_TEXT)
    expect(overlay.isOpen).toBe(true)
    overlay.close()
    expect(document.querySelector('.app-loading-veil')).toBeNull()
    expect(overlay.isOpen).toBe(false)
  })

  it('is announced politely through one live region that outlives it', () => {
    overlay.open()
    const live = document.querySelectorAll('[aria-live="polite"]')
    expect(live).toHaveLength(1)
    expect(live[0].getAttribute('role')).toBe('status')
    expect(live[0].textContent).toBe(LOADING_TEXT)
    // A second open closes the first overlay, which empties the region and then fills it again.
    // The element stays the same, so the reference taken above still holds after the close.
    overlay.open()
    expect(document.querySelectorAll('[aria-live="polite"]')).toHaveLength(1)
    overlay.close()
    expect(live[0].isConnected).toBe(true)
    expect(live[0].textContent).toBe('')
  })
})
