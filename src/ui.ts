// The platform services every screen uses: notices, dialogs and the one loading overlay.
// Screens and the request client go through here, never through Vant directly, so tests can
// watch a single surface.
import { closeToast, showLoadingToast, showNotify, showToast } from 'vant'

export const LOADING_TEXT = '拼命加载中...'

export const notify = {
  error(message: string): void {
    showNotify({ type: 'danger', message, position: 'top' })
  },
  success(message: string): void {
    showNotify({ type: 'success', message, position: 'top' })
  },
  plain(message: string): void {
    showNotify({ type: 'primary', message, position: 'top' })
  },
}

/** A short toast, for the few notices that sit elsewhere than the top bar. */
export function toast(message: string, duration = 2000): void {
  showToast({ message, duration, position: 'top' })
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

let overlayOpen = false

export const overlay = {
  open(): void {
    // One overlay for all calls: a new call replaces whatever is showing.
    if (overlayOpen) closeToast()
    showLoadingToast({
      message: LOADING_TEXT,
      forbidClick: true,
      overlay: true,
      duration: 0,
      className: 'app-loading',
      overlayClass: 'app-loading-veil',
    })
    overlayOpen = true
  },
  close(): void {
    if (!overlayOpen) return
    closeToast()
    overlayOpen = false
  },
  get isOpen(): boolean {
    return overlayOpen
  },
}

/** Discards every screen and in-memory state, and starts again at the current address. */
export function restartApp(): void {
  window.location.reload()
}
