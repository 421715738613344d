import type { App } from 'vue'

/** Counts what slipped past every screen, so tests can assert that nothing did. */
export const uncaught = { vue: 0, rejections: 0 }

declare global {
  interface Window {
    __uncaught__?: typeof uncaught
  }
}

export function installErrorCounters(app: App): void {
  window.__uncaught__ = uncaught
  app.config.errorHandler = (err, _instance, info) => {
    uncaught.vue += 1
    console.error('uncaught in', info, err)
  }
  window.addEventListener('unhandledrejection', (event) => {
    uncaught.rejections += 1
    console.error('unhandled rejection', event.reason)
  })
}
