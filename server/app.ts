import { Hono } from 'hono'
import type { MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { CODE, fail, InputError } from './http'
import type { AppEnv } from './http'
import { agentRoutes } from './routes/agents'
import { authRoutes } from './routes/auth'
import { batchFeedRoutes } from './routes/batchFeed'
import { fileRoutes, MAX_UPLOAD_BYTES, resource, thumbnail, uploadTooLarge } from './routes/files'
import { merchantRoutes } from './routes/merchants'
import { onboardingRoutes } from './routes/onboarding'
import { statisticsRoutes } from './routes/statistics'
import type { Route } from './routes/types'
import { MSG_NOT_LOGGED_IN } from './sessions'
import { serveDist } from './static'
import { Store } from './store'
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

const pass: MiddlewareHandler<AppEnv> = (_c, next) => next()

function guard(store: Store, auth: boolean): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!c.req.header('version')) return fail(c, CODE.badRequest, '缺少客户端版本信息')
    if (auth) {
      const token = c.req.header('authorized')
      const session = token ? store.state.sessions[token] : undefined
      const user = session && store.user(session.userId)
      if (!session || !user) return fail(c, CODE.notLoggedIn, MSG_NOT_LOGGED_IN)
      if (session.endedMsg) return fail(c, CODE.sessionEnded, session.endedMsg)
      c.set('session', session)
      c.set('user', user)
    }
    await next()
  }
}

export function createAppWithStore(opts: AppOptions): { app: Hono<AppEnv>; store: Store } {
  const store = Store.open(opts.dataDir)
  const faults = new Faults()
  const app = new Hono<AppEnv>()

  app.onError((err, c) => {
    if (err instanceof InputError) return fail(c, err.code, err.message)
    console.error(`[stand-in] ${c.req.method} ${c.req.path}:`, err)
    return fail(c, CODE.serverError, '服务器内部错误')
  })
  app.notFound((c) => fail(c, CODE.notFound, `接口不存在：${c.req.method} ${c.req.path}`, 404))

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

  const uploadLimit = bodyLimit({ maxSize: MAX_UPLOAD_BYTES + 256 * 1024, onError: uploadTooLarge })
  for (const route of catalogue) {
    const limit = route.path === '/fms/upload/files_upload/file/user' ? uploadLimit : pass
    if (route.method === 'GET') app.get(route.path, guard(store, route.auth), limit, route.handler)
    else app.post(route.path, guard(store, route.auth), limit, route.handler)
  }

  if (opts.staticDir) app.use('*', serveDist(opts.staticDir))

  return { app, store }
}

export function createApp(opts: AppOptions): Hono<AppEnv> {
  return createAppWithStore(opts).app
}
