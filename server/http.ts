/*
 * Gives the route handlers their shared tools for reading input and shaping replies. Form and
 * query input is first gathered into flat text fields, and small readers then check and convert
 * single fields. A reader that meets bad input throws `InputError` instead of returning a reply,
 * so handlers can use its result directly. Lists pass through `paginate` and then `pageBody`
 * before `ok` wraps them.
 */
import type { Context } from 'hono'
import type { JsonObject, JsonValue, Session, User } from './model'
import type { Store } from './store'

export interface AppEnv {
  Variables: {
    store: Store
    session: Session
    user: User
  }
}

export type AppContext = Context<AppEnv>

/** Business failure codes; every reply still goes out with HTTP 200. */
export const CODE = {
  ok: 200,
  badRequest: 400,
  notLoggedIn: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  unsupported: 415,
  sessionEnded: 432,
  serverError: 500,
} as const

export function ok(c: Context, obj: unknown = null, msg = '操作成功'): Response {
  return c.json({ code: CODE.ok, msg, obj })
}

/**
 * The business code travels in the body; the HTTP status stays 200 unless the caller passes 404.
 */
export function fail(c: Context, code: number, msg: string, status: 200 | 404 = 200): Response {
  return c.json({ code, msg, obj: null }, status)
}

/** Thrown by input readers; the app turns it into a failure envelope. */
export class InputError extends Error {
  readonly code: number
  constructor(msg: string, code: number = CODE.badRequest) {
    super(msg)
    this.code = code
  }
}

export type Fields = Record<string, string>

export function query(c: Context): Fields {
  return c.req.query()
}

/** Reads a URL-form body; a JSON body is accepted as well, its values taken as text. */
export async function readForm(c: Context): Promise<Fields> {
  const type = c.req.header('content-type') ?? ''
  const text = await c.req.text()
  if (type.includes('application/json')) {
    const value = parseJson(text)
    if (!isObject(value)) throw new InputError('请求体必须是JSON对象')
    const fields: Fields = {}
    // Nulls, arrays and nested objects are dropped, so `required` reports them as missing; 12
    // becomes "12" and false becomes "false".
    for (const [k, v] of Object.entries(value)) if (v !== null && typeof v !== 'object') fields[k] = String(v)
    return fields
  }
  const fields: Fields = {}
  // A repeated name keeps its last value.
  for (const [k, v] of new URLSearchParams(text)) fields[k] = v
  return fields
}

export async function readJsonObject(c: Context): Promise<JsonObject> {
  const value = parseJson(await c.req.text())
  if (!isObject(value)) throw new InputError('请求体必须是JSON对象')
  return value
}

/** Deeper than any record the client sends; a deeper body would overflow the stack when the state is written. */
export const MAX_JSON_DEPTH = 64

/**
 * Accepts any kind of JSON value, so a bare number or an array passes here and the callers'
 * `isObject` check is what refuses it.
 */
function parseJson(text: string): JsonValue {
  if (!text.trim()) throw new InputError('请求体为空')
  let value: JsonValue
  try {
    value = JSON.parse(text) as JsonValue
  } catch (err) {
    throw new InputError(`请求体不是有效的JSON：${(err as Error).message}`)
  }
  if (deeperThan(value, MAX_JSON_DEPTH)) throw new InputError(`请求体嵌套超过${MAX_JSON_DEPTH}层`)
  return value
}

/** Walks without recursion, so the check itself cannot overflow. */
function deeperThan(value: JsonValue, max: number): boolean {
  const stack: [JsonValue, number][] = [[value, 1]]
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!
    // Only objects and arrays count as levels. The root is level 1, so 64 nested containers pass
    // and a 65th is refused, while scalars inside the 64th are fine.
    if (typeof v !== 'object' || v === null) continue
    if (depth > max) return true
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1])
  }
  return false
}

export function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function required(fields: Fields, name: string, label = name): string {
  const value = (fields[name] ?? '').trim()
  if (!value) throw new InputError(`缺少参数：${label}`)
  return value
}

export function optional(fields: Fields, name: string): string {
  return (fields[name] ?? '').trim()
}

export function requiredId(fields: Fields, name: string): number {
  const raw = required(fields, name)
  if (!/^\d+$/.test(raw)) throw new InputError(`参数 ${name} 必须是数字`)
  return Number(raw)
}

export function positiveInt(fields: Fields, names: string[], fallback: number, max = 1000): number {
  for (const name of names) {
    const raw = fields[name]
    // The first name with a value decides: if that value is invalid the call throws and doesn't
    // try the next name.
    if (raw === undefined || raw === '') continue
    if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
      throw new InputError(`参数 ${name} 必须是1到${max}之间的整数`)
    }
    return Number(raw)
  }
  return fallback
}

/** A status filter: empty means all; anything else must be one of the list's codes. */
export function statusFilter(fields: Fields, allowed: readonly number[]): number | null {
  const raw = (fields.status ?? '').trim()
  if (!raw) return null
  // The pattern refuses forms that `Number` would accept, such as "1e0". A valid 0 differs from
  // null, so callers must compare with null and not test for truth.
  const value = Number(raw)
  if (!/^-?\d+$/.test(raw) || !allowed.includes(value)) throw new InputError(`参数 status 取值无效：${raw}`)
  return value
}

export interface Page<T> {
  rows: T[]
  total: number
  pageNumber: number
  pageSize: number
}

export function paginate<T>(all: T[], fields: Fields, defaultSize = 10): Page<T> {
  const pageNumber = positiveInt(fields, ['pageNumber', 'pageNum'], 1, 100000)
  const pageSize = positiveInt(fields, ['pageSize'], defaultSize, 1000)
  // Page 3 of size 10 starts at index 20; a page past the end gives no rows but keeps the real
  // total.
  const from = (pageNumber - 1) * pageSize
  return { rows: all.slice(from, from + pageSize), total: all.length, pageNumber, pageSize }
}

/** The paged reply shape the list screens read: `content` and `totalElements`. */
export function pageBody<T>(page: Page<T>): JsonObject {
  // Pages are requested from 1 but `number` counts from 0. With size 10, 21 rows make 3 pages and
  // an empty list makes 0.
  return {
    content: page.rows as unknown as JsonValue,
    totalElements: page.total,
    totalPages: Math.ceil(page.total / page.pageSize),
    number: page.pageNumber - 1,
    size: page.pageSize,
  }
}

/**
 * Local time in fixed-width fields, so comparing two values as text orders them by date and time;
 * the agent list sorts that way.
 */
export function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Halves round upwards, also below zero: 0.125 gives 0.13 and -0.125 gives -0.12.
 */
export function round2(n: number): number {
  return Math.round(n * 100) / 100
}
