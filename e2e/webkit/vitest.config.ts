import { defineConfig } from 'vitest/config'

// The WebKit end-to-end project: one file at a time, each with its own browser session, all
// through the one WebKitWebDriver the set-up starts.
export default defineConfig({
  test: {
    name: 'webkit',
    root: new URL('../..', import.meta.url).pathname,
    include: ['e2e/webkit/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkit/engine.ts'],
    fileParallelism: false,
    // WebKitGTK under Xvfb is slow to start and to compress photos; room for a busy machine.
    testTimeout: 180_000,
    hookTimeout: 120_000,
  },
})
