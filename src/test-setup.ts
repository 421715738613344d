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
