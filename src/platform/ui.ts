// The platform services every screen uses: notices, dialogs and the one loading overlay.
// Screens and the request client go through here, never through Vant directly, so tests can
// watch a single surface. The notice bar and the overlay are a few lines of DOM of our own:
// they show on the very first screen, and Vant's popup stack would double its download.
// Dialogs and toasts come from Vant, loaded on first use.

import type { ToastOptions } from 'vant'

export const LOADING_TEXT = '拼命加载中...'
export const NOTICE_MS = 2500

type NoticeKind = 'danger' | 'success' | 'primary'

let noticeEl: HTMLElement | null = null
let noticeTimer: ReturnType<typeof setTimeout> | undefined

function showNotice(kind: NoticeKind, message: string): void {
  if (!noticeEl || !noticeEl.isConnected) {
    noticeEl = document.createElement('div')
    noticeEl.setAttribute('role', 'alert')
    document.body.appendChild(noticeEl)
  }
  noticeEl.className = `app-notice app-notice--${kind}`
  // Text only: messages come from the backend and must never become markup.
  noticeEl.textContent = message
  clearTimeout(noticeTimer)
  noticeTimer = setTimeout(() => {
    noticeEl?.remove()
    noticeEl = null
  }, NOTICE_MS)
}

export const notify = {
  error: (message: string): void => showNotice('danger', message),
  success: (message: string): void => showNotice('success', message),
  plain: (message: string): void => showNotice('primary', message),
}

/** A short toast, for the few notices that sit elsewhere than the top bar. */
export function toast(message: string, duration = 2000): void {
  showToastLater({ message, duration, position: 'top' })
}

/** Takes down the toast showing, if any. Only for a caller that showed one: it loads the toasts. */
export function closeToast(): void {
  void import('./dialogs').then(({ closeToast }) => closeToast())
}

/** A short notice in the top right corner, without a close button ("复制成功"). */
export function cornerToast(message: string, duration = 2000): void {
  showToastLater({ message, duration, position: 'top', className: 'app-toast-corner', closeOnClick: false })
}

// Offline before the dialogs' chunk came, the toast cannot show: logged, not left to reject unhandled.
function showToastLater(options: ToastOptions): void {
  import('./dialogs')
    .then(({ showToast }) => showToast(options))
    .catch((err: unknown) => console.warn('toast not shown', options.message, err))
}

/** Resolves when the user dismisses the alert. */
export function alert(title: string, message: string): Promise<void> {
  return import('./dialogs')
    .then(({ showDialog }) => showDialog({ title, message, confirmButtonText: '确定' }))
    .then(
      () => undefined,
      () => undefined,
    )
}

/** Resolves true when the user confirmed, false when cancelled. */
export function confirm(title: string, message: string): Promise<boolean> {
  return import('./dialogs')
    .then(({ showConfirmDialog }) => showConfirmDialog({ title, message }))
    .then(
      () => true,
      () => false,
    )
}

let overlayEl: HTMLElement | null = null
let liveEl: HTMLElement | null = null

/**
 * Says a text through one polite live region that stays in the page: screen readers announce a
 * change inside a region they already know, not a region that arrives with its text.
 */
function announce(message: string): void {
  if (!liveEl?.isConnected) {
    liveEl = document.body.appendChild(document.createElement('div'))
    liveEl.className = 'app-visually-hidden'
    liveEl.setAttribute('role', 'status')
    liveEl.setAttribute('aria-live', 'polite')
  }
  liveEl.textContent = message
}

export const overlay = {
  open(): void {
    // One overlay for all calls: a new call replaces whatever is showing.
    overlay.close()
    overlayEl = document.createElement('div')
    overlayEl.className = 'app-loading-veil'
    const box = document.createElement('div')
    box.className = 'app-loading'
    const spinner = document.createElement('span')
    spinner.className = 'app-loading__spinner'
    const text = document.createElement('span')
    text.textContent = LOADING_TEXT
    box.append(spinner, text)
    overlayEl.append(box)
    document.body.appendChild(overlayEl)
    announce(LOADING_TEXT)
  },
  close(): void {
    if (overlayEl) announce('')
    overlayEl?.remove()
    overlayEl = null
  },
  get isOpen(): boolean {
    return overlayEl !== null
  },
}

/**
 * Discards every screen and in-memory state, and starts again at the current address, or at
 * `hash` (a route) when given.
 */
export function restartApp(hash?: string): void {
  if (hash !== undefined) {
    const url = new URL(window.location.href)
    url.hash = hash
    window.history.replaceState(window.history.state, '', url.toString())
  }
  window.location.reload()
}
