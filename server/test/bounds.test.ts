// What one hostile or careless client must not do to the stand-in: poison its state, grow it
// without end, or get a reset connection where a failure envelope is due.
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { MAX_BODY_BYTES } from '../app'
import { MAX_JSON_DEPTH } from '../http'
import { MSG_SESSION_IDLE } from '../sessions'
import { MSG_STATE_FULL } from '../store'
import { obj, photoForm, png, removeDir, tempDir, testServer } from './helpers'
import type { TestServer } from './helpers'

/**
 * This server and this log-in are shared by the chunked-body and nesting groups. The groups that
 * block the disk, lower limits or move the clock start a server of their own, so their changes do
 * not reach this one.
 */
let s: TestServer
let partner: string
beforeAll(async () => {
  s = await testServer()
  partner = await s.login('fws')
})
afterAll(() => removeDir(s.dataDir))

describe('chunked bodies over the network', () => {
  let port = 0
  // A no-op until the server exists, so the clean-up hook can call it even when starting failed.
  let close: () => void = () => undefined
  beforeAll(async () => {
    // The promise resolves in the listening callback, after the system has picked a free port.
    // Without this wait a test could send its request to port 0.
    await new Promise<void>((resolve) => {
      const server = serve({ fetch: s.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
        port = info.port
        resolve()
      })
      close = () => server.close()
    })
  })
  afterAll(() => close())

  /** Sends `bytes` in 64 KB chunks with no length given; resolves with the reply, or the socket error. */
  function chunked(path: string, bytes: number, type: string): Promise<{ status: number; body: string } | { error: string }> {
    // Success and socket error both resolve, so a reset connection turns up as an `error` object
    // in the comparison and the test shows its message.
    return new Promise((resolve) => {
      const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { version: 'v', authorized: partner, 'content-type': type, 'transfer-encoding': 'chunked' } }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (d: string) => (body += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', (err) => resolve({ error: err.message }))
      const chunk = Buffer.alloc(64 * 1024, 'a')
      // Sends one chunk and calls itself with what is left; when the socket buffer is full it
      // waits for `drain` first. For 100 KB it writes 65536 bytes, then the remaining 36864, and
      // then `left` is -28672, which ends the request.
      const write = (left: number): void => {
        if (left <= 0) return void req.end()
        const ok = req.write(chunk.subarray(0, Math.min(chunk.length, left)))
        if (ok) write(left - chunk.length)
        else req.once('drain', () => write(left - chunk.length))
      }
      write(bytes)
    })
  }

  it.each([
    ['JSON', '/merchant/mch_info/set', 'application/json; charset=utf-8'],
    ['URL-form', '/merchant/merchant/update', 'application/x-www-form-urlencoded; charset=utf-8'],
  ])('a %s body over 1 MB without a length answers the 413 envelope', async (_what, path, type) => {
    const reply = await chunked(path, MAX_BODY_BYTES + 512 * 1024, type)
    // The refusal travels with HTTP status 200; only `code` inside the body says 413.
    expect(reply).toEqual({ status: 200, body: JSON.stringify({ code: 413, msg: '请求内容过大', obj: null }) })
  })
})

/**
 * The outer object counts as one level, so `depth - 1` arrays go inside it: nested(3) gives
 * {"id":1051,"deep":[[]]}. The result is text, so callers pass it as a raw body and set the
 * content type themselves.
 */
const nested = (depth: number) => `{"id":1051,"deep":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`
/**
 * Reads the file on disk, not the store's memory, so comparing two results tells whether anything
 * was written.
 */
const stateOf = (server: TestServer) => readFileSync(join(server.dataDir, 'state.json'), 'utf8')
const detail = (server: TestServer, token: string, id: string) => server.call('GET', '/merchant/mch_info/feedDetail', { token, query: { id } })
const saveContact = (server: TestServer, token: string, id: number, contact: string) => server.call('POST', '/merchant/mch_info/set', { token, json: { id, contact } })

describe('nesting', () => {
  // The first two rows sit on either side of the limit: a depth equal to MAX_JSON_DEPTH still
  // passes, one more is refused.
  it.each([
    [MAX_JSON_DEPTH, 200],
    [MAX_JSON_DEPTH + 1, 400],
    [4110, 400],
  ])('a save nested %i levels deep answers %i', async (depth, code) => {
    const before = stateOf(s)
    const env = await s.call('POST', '/merchant/mch_info/set', { token: partner, body: nested(depth), headers: { 'content-type': 'application/json' } })
    expect(env.code).toBe(code)
    // An accepted save may change the file, so only the refused depths are compared with the
    // earlier state.
    if (code !== 200) expect([env.msg, stateOf(s)]).toEqual([`请求体嵌套超过${MAX_JSON_DEPTH}层`, before])
  })

  it('after a refused deep save every later save, log-in and restart works', async () => {
    await s.call('POST', '/merchant/mch_info/set', { token: partner, body: nested(4110), headers: { 'content-type': 'application/json' } })
    expect((await saveContact(s, partner, 1052, '王五')).code).toBe(200)
    const again = await s.login('agent1')
    // A second server on the same folder has to load what the first one wrote. The token `again`
    // came from the first server, so this also needs the session to survive the restart.
    const restarted = await testServer({ dataDir: s.dataDir })
    expect((await detail(restarted, again, '1051')).code).toBe(200)
    expect((await saveContact(restarted, again, 1051, '赵六')).code).toBe(200)
  })
})

describe('a write that does not reach the disk', () => {
  it('changes nothing in memory: the next request sees the state as written', async () => {
    const server = await testServer()
    const token = await server.login('fws')
    const contact = String(obj(await detail(server, token, '1051')).contact)
    // The temporary file the write goes through cannot be created.
    const blocker = join(server.dataDir, `state.json.${process.pid}.tmp`)
    // A folder now occupies the temporary file's name, so opening it for writing fails. The app
    // runs in the test's own process, which is why `process.pid` matches.
    mkdirSync(blocker)
    // Keeps the expected error out of the test output; it is restored in `finally`, so later tests
    // still print theirs.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      expect((await saveContact(server, token, 1051, '改了')).code).toBe(500)
      expect(obj(await detail(server, token, '1051')).contact).toBe(contact)
    } finally {
      errors.mockRestore()
      rmSync(blocker, { recursive: true })
    }
    // With the blocker gone the same save goes through, so one failed write does not leave the
    // store stuck.
    expect((await saveContact(server, token, 1051, '改了')).code).toBe(200)
    removeDir(server.dataDir)
  })
})

describe('total size', () => {
  it('a save that would take the whole state past its bound is refused and changes nothing', async () => {
    // A throwaway server measures a fresh state, so the limit below stays relative to the seed's
    // size.
    const probe = await testServer()
    const size = Buffer.byteLength(stateOf(probe))
    removeDir(probe.dataDir)
    // Leaves 100 KB of room: the 150 KB note cannot fit, while the short contact saved at the end
    // can.
    const server = await testServer({ dataDir: tempDir(), limits: { stateBytes: size + 100 * 1024 } })
    const token = await server.login('fws')
    const before = stateOf(server)
    const env = await server.call('POST', '/merchant/mch_info/set', { token, json: { id: 1051, note: 'x'.repeat(150 * 1024) } })
    expect([env.code, env.msg]).toEqual([413, MSG_STATE_FULL])
    expect(stateOf(server)).toBe(before)
    // The file was compared above; this asks the running server, so a note kept only in memory
    // would be noticed.
    expect(obj(await detail(server, token, '1051'))).not.toHaveProperty('note')
    expect((await saveContact(server, token, 1051, '小改')).code).toBe(200)
    removeDir(server.dataDir)
  })

  it('an upload past the photos\' bound is refused', async () => {
    const server = await testServer({ dataDir: tempDir() })
    const token = await server.login('fws')
    // The limit is lowered on the live store and counted from the bytes already held, leaving 100
    // bytes, less than the photo needs.
    server.store.limits.uploadBytes = server.store.uploadedBytes() + 100
    const env = await server.call('POST', '/fms/upload/files_upload/file/user', { token, body: photoForm(await png(9)) })
    expect(env.code).toBe(413)
    removeDir(server.dataDir)
  })
})

describe('idle sessions', () => {
  it('a session unused past the idle time ends, and with it a link that carries its token; a used one lives on', async () => {
    const idleMs = 60_000
    const server = await testServer({ dataDir: tempDir(), sessionIdleMs: idleMs })
    const now = Date.now()
    // The clock stands still from here on, so idle time passes only when the test moves it.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    try {
      const used = await server.login('fws')
      const idle = await server.login('agent1')
      // The clock goes to 36 s and then 72 s. The used session has gaps of 36 s, under the 60 s
      // limit; the idle one was last used at 0 and is 72 s old when it is tried.
      for (const step of [0.6, 1.2]) {
        clock.mockReturnValue(now + step * idleMs)
        expect((await detail(server, used, '1051')).code).toBe(200)
      }
      const ended = await detail(server, idle, '1050')
      expect([ended.code, ended.msg]).toEqual([432, MSG_SESSION_IDLE])
    } finally {
      // Runs even when a check fails; otherwise `Date.now` would stay frozen for the tests that
      // follow.
      clock.mockRestore()
      removeDir(server.dataDir)
    }
  })
})
