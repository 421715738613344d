// A stand-in for `../platform/ui` for the request client's tests: every call is recorded, and the loading
// overlay remembers whether it is open so a test can see it closed again after each request.
import { vi } from 'vitest'

export function fakeUi() {
  let open = false
  return {
    notify: { error: vi.fn(), success: vi.fn(), plain: vi.fn() },
    alert: vi.fn(() => Promise.resolve()),
    restartApp: vi.fn(),
    overlay: {
      open: vi.fn(() => {
        open = true
      }),
      close: vi.fn(() => {
        open = false
      }),
      get isOpen() {
        return open
      },
    },
  }
}
