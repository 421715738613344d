/*
 * Starts the server: reads its settings from the environment, builds the app and its store, waits
 * until the store is ready, then listens. A missing client build only causes a warning, because
 * the API is served without it. Relative paths given in the environment resolve against the
 * working directory, the defaults against the folder above this one.
 */
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { createAppWithStore } from './app'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed'

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT ?? 8080)
const dataDir = resolve(process.env.DATA_DIR ?? join(repo, '.data'))
const staticDir = resolve(process.env.DIST_DIR ?? join(repo, 'dist'))
const faults = process.env.STAND_IN_FAULTS === '1'
const corsOrigins = (process.env.CORS_ORIGINS ?? 'http://localhost:5173')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)

const idleHours = Number(process.env.SESSION_IDLE_HOURS ?? 12)
// Written as a negated comparison so that NaN, from text such as "abc", is refused along with 0
// and negatives.
if (!(idleHours > 0)) throw new Error(`SESSION_IDLE_HOURS must be a positive number of hours: ${process.env.SESSION_IDLE_HOURS}`)

const { app, store } = createAppWithStore({ dataDir, faults, staticDir, corsOrigins, sessionIdleMs: idleHours * 60 * 60 * 1000 })

// Without this wait, requests could arrive before the store is ready.
await store.ready
if (!existsSync(join(staticDir, 'index.html'))) {
  console.warn(`[stand-in] no built client in ${staticDir}; run "npm run build" (only the API is served)`)
}

const server = serve({ fetch: app.fetch, port }, (info) => {
  console.log(`Stand-in backend on http://localhost:${info.port}/`)
  console.log(`  data: ${dataDir}${faults ? '   (test API and faults enabled)' : ''}`)
  console.log(`  demo accounts (password ${DEMO_PASSWORD}):`)
  for (const a of DEMO_ACCOUNTS) console.log(`    ${a.username.padEnd(10)} userType ${a.userType}  ${a.role}`)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close()
    process.exit(0)
  })
}
