/**
 * Test-only API, mounted only when the app is created with faults enabled
 * (STAND_IN_FAULTS=1); otherwise these paths answer 404.
 *
 *   POST   /__test/reset           restore the seed, end all sessions, clear all faults
 *   POST   /__test/faults          add a fault (JSON below); answers the list of active faults
 *   GET    /__test/faults          list the active faults
 *   DELETE /__test/faults          clear all faults
 *   POST   /__test/config          change toggles (JSON, every key optional):
 *            channels: string[] | string   reply of the channel configuration
 *                                          (labels 官方 随行付 富友 威富通 乐刷 传化 天阙随行付 拉卡拉)
 *            singleSession: boolean        a new log-in ends the user's older sessions (default true)
 *            recognition: { face?, back?, license?, bankCard?, openBank?: number | null }
 *                                          force the variant a recognition call answers
 *                                          (index into recognitionVariants in data/recognition.ts;
 *                                          null returns to choosing by the photo's bytes)
 *   GET    /__test/records/:id      the stored onboarding record, as kept
 *
 * A fault: { path, method?, delayMs?, code?, msg?, status?, drop?, malformed?, times?, rotateToken? }
 * applies to requests whose path equals `path` (and method, when given), for `times` requests
 * (unlimited when absent). In order: wait `delayMs`; then `drop` closes the connection,
 * `malformed` answers a body that is not JSON, `code` answers that envelope code with `msg`
 * (HTTP `status`, default 200), `status` alone answers that HTTP status with a failure envelope.
 * `rotateToken` lets the request through and adds the reply headers `accesstoken: 1` and
 * `authorized: <rotateToken>`; the new token is then valid for the same session.
 */
import type { Context, MiddlewareHandler } from 'hono'
import { Hono } from 'hono'
import { CODE, fail, InputError, isObject, ok, readJsonObject } from './http'
import type { AppEnv } from './http'
import type { JsonObject, RecognitionKind } from './model'
import { aliasSession } from './sessions'

export interface Fault {
  path: string
  method?: string
  delayMs?: number
  code?: number
  msg?: string
  status?: number
  drop?: boolean
  malformed?: boolean
  times?: number
  rotateToken?: string
}

export class Faults {
  private list: Fault[] = []

  add(fault: Fault): void {
    this.list.push(fault)
  }

  clear(): void {
    this.list = []
  }

  all(): Fault[] {
    return this.list.map((f) => ({ ...f }))
  }

  /** Takes the first fault for this request and counts it as used. */
  take(method: string, path: string): Fault | undefined {
    const index = this.list.findIndex((f) => f.path === path && (!f.method || f.method.toUpperCase() === method))
    if (index < 0) return undefined
    const fault = this.list[index]
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.list.splice(index, 1)
    }
    return { ...fault }
  }
}

function parseFault(body: JsonObject): Fault {
  const { path } = body
  if (typeof path !== 'string' || !path.startsWith('/')) throw new InputError('fault.path 必须是以 / 开头的路径')
  const fault: Fault = { path }
  const num = (k: 'delayMs' | 'code' | 'status' | 'times') => {
    const v = body[k]
    if (v === undefined || v === null) return
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new InputError(`fault.${k} 必须是非负整数`)
    fault[k] = v
  }
  num('delayMs')
  num('code')
  num('status')
  num('times')
  if (fault.status !== undefined && (fault.status < 200 || fault.status > 599)) throw new InputError('fault.status 必须是HTTP状态码')
  for (const k of ['method', 'msg', 'rotateToken'] as const) {
    const v = body[k]
    if (v === undefined || v === null) continue
    if (typeof v !== 'string') throw new InputError(`fault.${k} 必须是文本`)
    fault[k] = v
  }
  for (const k of ['drop', 'malformed'] as const) {
    const v = body[k]
    if (v === undefined || v === null) continue
    if (typeof v !== 'boolean') throw new InputError(`fault.${k} 必须是布尔值`)
    fault[k] = v
  }
  return fault
}

interface NodeBindings {
  incoming?: { socket?: { destroy(): void } }
}

function droppedResponse(c: Context): Response {
  const env = c.env as NodeBindings | undefined
  if (env?.incoming?.socket) {
    env.incoming.socket.destroy()
    return new Response(null)
  }
  // in-process callers see the body fail to arrive, as a client sees a cut connection
  return new Response(
    new ReadableStream({
      start(controller) {
        controller.error(new Error('connection dropped'))
      },
    }),
    { status: 200, headers: { 'content-type': 'application/json' } },
  )
}

export function faultMiddleware(faults: Faults): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS' || c.req.path.startsWith('/__test/')) return next()
    const fault = faults.take(c.req.method, c.req.path)
    if (!fault) return next()
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
    if (fault.drop) return droppedResponse(c)
    if (fault.malformed) return c.body('{"code":200,"msg":"ok","obj":', 200, { 'content-type': 'application/json' })
    const status = (fault.status ?? 200) as 200
    if (fault.code !== undefined) return c.json({ code: fault.code, msg: fault.msg ?? '模拟故障', obj: null }, status)
    if (fault.status !== undefined) return c.json({ code: fault.status, msg: fault.msg ?? '模拟HTTP故障', obj: null }, status)
    await next()
    if (fault.rotateToken !== undefined) {
      const token = c.req.header('authorized') ?? ''
      const store = c.get('store')
      const session = store.session(token)
      if (session && fault.rotateToken) {
        aliasSession(store, session, fault.rotateToken)
        store.save()
      }
      c.res.headers.set('accesstoken', '1')
      c.res.headers.set('authorized', fault.rotateToken)
    }
  }
}

const RECOGNITION_KINDS: RecognitionKind[] = ['face', 'back', 'license', 'bankCard', 'openBank']

export function testRoutes(faults: Faults): Hono<AppEnv> {
  const api = new Hono<AppEnv>()
  api.post('/reset', async (c) => {
    await c.get('store').reset()
    faults.clear()
    return ok(c, null, '已恢复初始数据')
  })
  api.post('/faults', async (c) => {
    faults.add(parseFault(await readJsonObject(c)))
    return ok(c, faults.all())
  })
  api.get('/faults', (c) => ok(c, faults.all()))
  api.delete('/faults', (c) => {
    faults.clear()
    return ok(c, [])
  })
  api.post('/config', async (c) => {
    const store = c.get('store')
    const body = await readJsonObject(c)
    const config = structuredClone(store.state.config)
    if (body.channels !== undefined) {
      const ch = body.channels
      if (typeof ch === 'string') config.channels = ch
      else if (Array.isArray(ch) && ch.every((x) => typeof x === 'string')) config.channels = ch as string[]
      else throw new InputError('channels 必须是文本或文本列表')
    }
    if (body.singleSession !== undefined) {
      if (typeof body.singleSession !== 'boolean') throw new InputError('singleSession 必须是布尔值')
      config.singleSession = body.singleSession
    }
    if (body.recognition !== undefined) {
      const rec = body.recognition
      if (!isObject(rec)) throw new InputError('recognition 必须是对象')
      for (const [k, v] of Object.entries(rec)) {
        if (!RECOGNITION_KINDS.includes(k as RecognitionKind)) throw new InputError(`recognition.${k} 未知`)
        if (v === null) delete config.recognition[k as RecognitionKind]
        else if (typeof v === 'number' && Number.isInteger(v) && v >= 0) config.recognition[k as RecognitionKind] = v
        else throw new InputError(`recognition.${k} 必须是非负整数或null`)
      }
    }
    store.state.config = config
    store.save()
    return ok(c, config)
  })
  api.get('/records/:id', (c) => {
    const record = c.get('store').record(c.req.param('id'))
    return record ? ok(c, record) : fail(c, CODE.notFound, '进件记录不存在')
  })
  return api
}
