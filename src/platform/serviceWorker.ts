// Registers the service worker of a production build. Where the platform has none (plain http,
// some webviews, private modes that refuse) the app runs as before.

export interface RegisterOptions {
  /** @default true in a production build */
  enabled?: boolean
  /** @default './sw.js' */
  file?: string
  /** @default 5000 */
  delayMs?: number
}

export function registerServiceWorker({ enabled = import.meta.env.PROD, file = './sw.js', delayMs = 5000 }: RegisterOptions = {}): void {
  if (!enabled || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker
      .register(file)
      .then((registration) => {
        // A partner keeps the app open for hours: look for a new build whenever it comes back.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState !== 'visible') return
          registration.update().catch((err: unknown) => console.warn('service worker update check failed', err))
        })
      })
      .catch((err: unknown) => console.warn('service worker not registered', err))
  }
  // Installing downloads every chunk of the app: on a slow link that must not come between the
  // first screen and its data, so it waits a while after the load.
  const later = () => setTimeout(register, delayMs)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
