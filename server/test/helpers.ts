/*
 * Starts the app on a data folder and gives the tests short ways to call it without a network
 * socket. `testServer` returns three layers: `raw` builds the request, `call` parses its reply as
 * an envelope, and `login` uses `call` to get a token. The other functions unwrap envelopes and
 * make photo uploads. The folder belongs to the caller, who must hand it to `removeDir` when done.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createAppWithStore } from '../app'
import type { AppOptions } from '../app'
import type { JsonObject, JsonValue } from '../model'

export const VERSION = 'DOdODeVEDUZaZA40ReZ='

export interface Envelope {
  code: number
  msg: string
  obj: JsonValue
}

export interface CallOptions {
  query?: Record<string, string | undefined>
  form?: Record<string, string | undefined>
  json?: unknown
  body?: BodyInit
  token?: string
  headers?: Record<string, string>
}

/**
 * URLSearchParams would send an undefined value as the text "undefined", so such fields are
 * dropped; empty strings stay.
 */
function defined(fields: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined))
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'stand-in-'))
}

export function removeDir(dir: string): void {
  // With `force` a folder that is already gone is not an error.
  rmSync(dir, { recursive: true, force: true })
}

/** An app on a fresh data folder, with helpers that speak the client's headers. */
export async function testServer(opts: Partial<AppOptions> = {}) {
  // Passing the folder of an earlier server imitates a restart on the same data.
  const dataDir = opts.dataDir ?? tempDir()
  const { app, store } = createAppWithStore({ dataDir, ...opts })
  await store.ready

  async function raw(method: string, path: string, o: CallOptions = {}): Promise<Response> {
    // Headers given by the caller can replace `version`, but the token and the form or JSON
    // content type are set afterwards and win.
    const headers: Record<string, string> = { version: VERSION, ...o.headers }
    if (o.token) headers.authorized = o.token
    // A form takes precedence over `json`, and both over `body`. A raw body gets no content type
    // here, which lets FormData supply its own multipart boundary.
    let body: BodyInit | undefined = o.body
    if (o.form) {
      body = new URLSearchParams(defined(o.form)).toString()
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8'
    } else if (o.json !== undefined) {
      body = JSON.stringify(o.json)
      headers['content-type'] = 'application/json; charset=utf-8'
    }
    const qs = o.query ? `?${new URLSearchParams(defined(o.query))}` : ''
    return app.request(path + qs, { method, headers, body })
  }

  async function call(method: string, path: string, o: CallOptions = {}): Promise<Envelope> {
    const res = await raw(method, path, o)
    return (await res.json()) as Envelope
  }

  async function login(username: string, password = 'demo123'): Promise<string> {
    const env = await call('POST', '/auth/admin/login', { form: { username, password } })
    // Stops the test at the failed log-in, not at a later call with a useless token.
    if (env.code !== 200) throw new Error(`log-in of ${username} failed: ${env.msg}`)
    return String((env.obj as JsonObject).token)
  }

  return { app, store, dataDir, raw, call, login }
}

export type TestServer = Awaited<ReturnType<typeof testServer>>

export function obj(env: Envelope): JsonObject {
  return env.obj as JsonObject
}

/**
 * Most lists keep their rows under `content`; the transaction flow uses `listData`.
 */
export function rows(env: Envelope, key = 'content'): JsonObject[] {
  return obj(env)[key] as JsonObject[]
}

/** A small real PNG; `shade` makes distinct photos with distinct bytes. */
export async function png(shade = 0, size = 64): Promise<Buffer> {
  const sharp = (await import('sharp')).default
  return sharp({ create: { width: size, height: size, channels: 3, background: { r: shade, g: 120, b: 200 } } })
    .png()
    .toBuffer()
}

export function photoForm(bytes: Uint8Array, name = 'photo.png', type = 'image/png'): FormData {
  const form = new FormData()
  form.append('module', 'image')
  form.append('files', new File([new Uint8Array(bytes)], name, { type }))
  return form
}
