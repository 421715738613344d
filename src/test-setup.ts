import 'fake-indexeddb/auto'
import { afterAll } from 'vitest'

// Vant measures fixed bars again up to 300 ms after they mount; let those timers run out
// before the test environment (and its `window`) goes away.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
