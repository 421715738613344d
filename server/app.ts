import { Hono } from 'hono'
import type { MiddlewareHandler } from 'hono'
import { cors } from 'hono/cors'
import { bodyLimit } from './bodyLimit'
import { CODE, fail, InputError } from './http'
import type { AppEnv } from './http'
import { agentRoutes } from './routes/agents'
import { authRoutes } from './routes/auth'
import { batchFeedRoutes } from './routes/batchFeed'
import { fileRoutes, MAX_UPLOAD_BYTES, resource, thumbnail, UPLOAD_PATH, uploadTooLarge } from './routes/files'
import { merchantRoutes } from './routes/merchants'
import { onboardingRoutes } from './routes/onboarding'
import { statisticsRoutes } from './routes/statistics'
import type { Route } from './routes/types'
import { DEFAULT_SESSION_IDLE_MS, MSG_NOT_LOGGED_IN, MSG_SESSION_IDLE } from './sessions'
import { serveDist } from './static'
import { Store, type StoreLimits } from './store'
import { faultMiddleware, Faults, testRoutes } from './testing'

export { Store } from './store'

export interface AppOptions {
  /** Folder holding the state file and the uploaded photos; seeded when empty. */
  dataDir: string
  /** Enables the /__test API and faults on demand. @default false */
  faults?: boolean
  /** Built client served at `/`. */
  staticDir?: string
  /** Origins allowed to call with credentials from another origin. */
  corsOrigins?: string[]
  /** What the state and the photos may take at most. @default DEFAULT_LIMITS */
  limits?: Partial<StoreLimits>
  /** A session unused this long ends (code 432). @default 12 hours */
  sessionIdleMs?: number
}

/** Every endpoint of the backend, as the client's catalogue names them. */
export const catalogue: Route[] = [
  ...authRoutes,
  ...statisticsRoutes,
  ...agentRoutes,
  ...merchantRoutes,
  ...onboardingRoutes,
  ...batchFeedRoutes,
  ...fileRoutes,
]

/** Form and JSON bodies; photo uploads have their own, larger limit. */
export const MAX_BODY_BYTES = 1024 * 1024

/** The service provider and the three agent levels; other accounts log in but reach no partner data. */
const PARTNER_TYPES = new Set([1, 2, 3, 4])
/** What a session of any user type may still call: its own user record. */
const ANY_SESSION = new Set(['/auth/admin/login_by_token'])

function guard(store: Store, route: Route, idleMs: number): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!c.req.header('version')) return fail(c, CODE.badRequest, '缺少客户端版本信息')
    if (route.auth) {
      const token = c.req.header('authorized')
      const session = token ? store.session(token) : undefined
      const user = session && store.user(session.userId)
      if (!session || !user) return fail(c, CODE.notLoggedIn, MSG_NOT_LOGGED_IN)
      if (session.endedMsg) return fail(c, CODE.sessionEnded, session.endedMsg)
      const now = Date.now()
      if (now - (session.seenAt ?? session.createdAt) > idleMs) return fail(c, CODE.sessionEnded, MSG_SESSION_IDLE)
      session.seenAt = now
      if (!PARTNER_TYPES.has(user.userType) && !ANY_SESSION.has(route.path)) return fail(c, CODE.forbidden, '无权访问')
      c.set('session', session)
      c.set('user', user)
      await next()
      keepSeen(store, token ?? '', now, Math.min(SEEN_WRITE_MS, idleMs / 10))
      return
    }
    await next()
  }
}

/**
 * A session's last use reaches the disk at most this often (a tenth of the idle time when that is
 * shorter), so a restart keeps a session in use alive.
 */
export const SEEN_WRITE_MS = 60_000
const seenWritten = new WeakMap<Store, Map<string, number>>()

/** Writes the last use of a session when the one on disk is a minute old or more (reads write nothing else). */
function keepSeen(store: Store, token: string, now: number, everyMs: number): void {
  let written = seenWritten.get(store)
  if (!written) seenWritten.set(store, (written = new Map()))
  // Unknown here: what the state file was opened with, or any write since.
  const last = written.get(token) ?? store.session(token)?.createdAt ?? now
  if (now - last < everyMs) return
  // The state may have been rolled back by a failed request: the session as it is now.
  const session = store.session(token)
  if (!session || session.endedMsg) return
  session.seenAt = Math.max(session.seenAt ?? 0, now)
  try {
    store.save('sessions')
    written.set(token, now)
  } catch (err) {
    console.warn('last use of a session not written', err)
  }
}

export function createAppWithStore(opts: AppOptions): { app: Hono<AppEnv>; store: Store } {
  const store = Store.open(opts.dataDir, opts.limits)
  const faults = new Faults()
  const app = new Hono<AppEnv>()

  app.onError((err, c) => {
    if (err instanceof InputError) return fail(c, err.code, err.message)
    // Whatever the request changed before it failed goes: the next request sees the state as written.
    c.get('store')?.rollBack()
    console.error(`[stand-in] ${c.req.method} ${c.req.path}:`, err)
    return fail(c, CODE.serverError, '服务器内部错误')
  })
  app.notFound((c) => fail(c, CODE.notFound, `接口不存在：${c.req.method} ${c.req.path}`, 404))

  app.use('*', async (c, next) => {
    await next()
    c.res.headers.set('x-content-type-options', 'nosniff')
    // API replies hold private data; the built client and photos set their own caching
    if (!c.res.headers.has('cache-control')) c.res.headers.set('cache-control', 'no-store')
  })

  if (opts.corsOrigins?.length) {
    app.use(
      '*',
      cors({
        origin: opts.corsOrigins,
        credentials: true,
        allowHeaders: ['authorized', 'version', 'content-type'],
        allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
        exposeHeaders: ['authorized', 'accesstoken'],
      }),
    )
  }

  const formLimit = bodyLimit(MAX_BODY_BYTES, (c) => fail(c, CODE.tooLarge, '请求内容过大'))
  const uploadLimit = bodyLimit(MAX_UPLOAD_BYTES + 256 * 1024, uploadTooLarge)
  app.use('*', (c, next) => (c.req.path === UPLOAD_PATH ? uploadLimit : formLimit)(c, next))

  app.use('*', async (c, next) => {
    await store.ready
    store.reloadIfChanged()
    c.set('store', store)
    await next()
  })

  if (opts.faults) {
    app.use('*', faultMiddleware(faults))
    app.route('/__test', testRoutes(faults))
  }

  // photos are fetched by image elements, without the client's headers
  app.get('/fms/upload/resource/thumbnail/:id', thumbnail)
  app.get('/fms/upload/resource/:id', resource)

  for (const route of catalogue) {
    const checked = guard(store, route, opts.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS)
    if (route.method === 'GET') app.get(route.path, checked, route.handler)
    else app.post(route.path, checked, route.handler)
  }

  if (opts.staticDir) app.use('*', serveDist(opts.staticDir))

  return { app, store }
}

export function createApp(opts: AppOptions): Hono<AppEnv> {
  return createAppWithStore(opts).app
}
