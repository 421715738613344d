// What a real backend refuses: non-partner sessions, oversize bodies, ids that name no own entry.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, MAX_BODY_BYTES } from '../app'
import { MAX_RECORD_BYTES, MAX_RECORD_FIELDS } from '../routes/onboarding'
import { obj, photoForm, png, removeDir, rows, testServer } from './helpers'
import type { TestServer } from './helpers'

let s: TestServer
let partner: string
let recordId: number
beforeAll(async () => {
  s = await testServer()
  // a user type the platform knows but this app does not serve
  const merchant = s.store.state.users.find((u) => u.username === 'merchant5')
  // Stops the setup with a clear message; otherwise the spread below would build a user without
  // credentials and the failure would show up later at log-in.
  if (!merchant) throw new Error('no merchant5 in the seed')
  // Copies merchant5 whole, so the same password works for type0. Id and name are replaced to keep
  // the two users apart, since sessions are ended per user.
  s.store.state.users.push({ ...merchant, userId: 99990, username: 'type0', userType: 0 })
  // The push changes memory alone. Later tests compare the text of the state file, so the added
  // user has to be handed to the store for writing first.
  s.store.save()
  partner = await s.login('agent3')
  // The first onboarding record that agent3 owns. Later tests use it as a real target, so a
  // refusal cannot be explained by an unknown id.
  recordId = Number(rows(await s.call('GET', '/merchant/mch_info/find_by_fuwushang', { token: partner, query: { pageSize: '1' } }))[0].id)
})
afterAll(() => removeDir(s.dataDir))

/**
 * Reads the file anew on each call, so two results can be compared byte for byte around an action.
 */
const stateFile = () => readFileSync(join(s.dataDir, 'state.json'), 'utf8')
const forbidden = { code: 403, msg: '无权访问', obj: null }

// Each user gets its own block and log-in. The outer beforeAll runs before the inner one, which is
// why type0 already exists when it logs in.
describe.each([
  { username: 'merchant5', userType: 5 },
  { username: 'type0', userType: 0 },
])('a session of $username', ({ username, userType }) => {
  let token: string
  beforeAll(async () => {
    token = await s.login(username)
  })

  // login_by_token is the one call with a session that still answers these users, so it is left
  // out of the refusals below.
  it('gets a token and its own user record', async () => {
    const env = await s.call('POST', '/auth/admin/login_by_token', { token })
    expect(env.code).toBe(200)
    expect(obj(env)).toMatchObject({ username, userType })
  })

  // The cases come from the app's own route catalogue, so a new route marked auth is covered
  // without an edit here. The table is built before beforeAll runs and therefore cannot use s or a
  // token.
  it.each(catalogue.filter((r) => r.auth && r.path !== '/auth/admin/login_by_token').map((r) => ({ method: r.method, path: r.path })))(
    '$method $path is refused',
    async ({ method, path }) => {
      // No parameters are sent, so the 403 has to come before any check of the input; a complaint
      // about a missing id would fail the comparison.
      expect(await s.call(method, path, { token })).toEqual(forbidden)
    },
  )

  // Repeats some of the reads with valid parameters, including the id of an existing record, to
  // show that the refusal does not hinge on missing input.
  it('reads no onboarding record, rates or merchants', async () => {
    for (const [path, query] of [
      ['/merchant/mch_info/find_by_fuwushang', { pageSize: '100' }],
      ['/merchant/mch_info/feedDetail', { id: String(recordId) }],
      ['/auth/running_account_new/my', { companyId: '301' }],
      ['/merchant/merchant/re_list', { companyId: '301' }],
    ] as const) {
      expect(await s.call('GET', path, { token, query }), path).toEqual(forbidden)
    }
  })

  it('writes nothing: a record save, a merchant edit and a photo upload leave the state as it was', async () => {
    const before = stateFile()
    // Kept as a number because uploads is a live object that would change along with the store.
    const uploads = Object.keys(s.store.state.uploads).length
    expect(await s.call('POST', '/merchant/mch_info/set', { token, json: { id: recordId, merchantName: 'taken over' } })).toEqual(forbidden)
    expect(await s.call('POST', '/merchant/merchant/update', { token, form: { id: String(recordId), name: 'taken over' } })).toEqual(forbidden)
    expect(await s.call('POST', '/fms/upload/files_upload/file/user', { token, body: photoForm(await png(5)) })).toEqual(forbidden)
    // The old password is the right one and the new one is long enough, so nothing but the kind of
    // user can cause this refusal.
    expect(await s.call('POST', '/auth/user/modify_password', { token, form: { password: 'demo123', newPassword: 'taken123' } })).toEqual(forbidden)
    expect(stateFile()).toBe(before)
    expect(Object.keys(s.store.state.uploads)).toHaveLength(uploads)
  })
})

describe('body limits', () => {
  const padding = (bytes: number) => 'x'.repeat(bytes)

  // The bodies are functions because recordId gets its value in beforeAll, after this table is
  // built. The padding alone is as long as the limit, so the text around it takes each body over.
  it.each([
    { what: 'JSON', path: '/merchant/mch_info/set', type: 'application/json; charset=utf-8', body: () => JSON.stringify({ id: recordId, pad: padding(MAX_BODY_BYTES) }) },
    { what: 'URL-form', path: '/merchant/merchant/update', type: 'application/x-www-form-urlencoded; charset=utf-8', body: () => `id=${recordId}&name=${padding(MAX_BODY_BYTES)}` },
    { what: 'URL-form log-in', path: '/auth/admin/login', type: 'application/x-www-form-urlencoded; charset=utf-8', body: () => `username=fws&password=${padding(MAX_BODY_BYTES)}` },
    { what: 'test-API JSON', path: '/__test/config', type: 'application/json', body: () => JSON.stringify({ channels: padding(MAX_BODY_BYTES) }) },
  ])('a $what body over 1 MB is a failure envelope and stores nothing', async ({ path, type, body }) => {
    const before = stateFile()
    const res = await s.raw('POST', path, { token: partner, body: body(), headers: { 'content-type': type } })
    // The HTTP status stays 200; the refusal is in the envelope's code.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 413, msg: '请求内容过大', obj: null })
    expect(stateFile()).toBe(before)
  })

  it('a body just under 1 MB is read as usual', async () => {
    // The text 'username=fws&password=' adds 22 characters, so the body ends 78 bytes below the
    // limit. The wrong-password message proves that the body was read and reached the log-in
    // check.
    const env = await s.call('POST', '/auth/admin/login', { form: { username: 'fws', password: padding(MAX_BODY_BYTES - 100) } })
    expect(env.msg).toBe('账号或密码错误')
  })

  it('a stored record stops growing: unknown fields are kept up to the cap, and past it the save is refused', async () => {
    // Builds n fields numbered upwards from a start: fields(0, 500) gives future0 to future499.
    const fields = (from: number, n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`future${from + i}`, 'v']))
    const kept = await s.call('POST', '/merchant/mch_info/set', { token: partner, json: { id: recordId, ...fields(0, 500) } })
    expect(kept.code).toBe(200)
    const before = stateFile()
    // Starts at future500, so no name repeats one already stored, and the body alone brings as
    // many new fields as a record may have, on top of those it holds.
    const refused = await s.call('POST', '/merchant/mch_info/set', { token: partner, json: { id: recordId, ...fields(500, MAX_RECORD_FIELDS) } })
    // The message differs from the one for an oversize request, which tells the limit on a record
    // from the limit on a body.
    expect(refused).toEqual({ code: 413, msg: '进件资料过大', obj: null })
    expect(stateFile()).toBe(before)
    const back = obj(await s.call('GET', '/merchant/mch_info/feedDetail', { token: partner, query: { id: String(recordId) } }))
    expect(back).toMatchObject({ future0: 'v', future499: 'v' })
    // future500 is the first field of the refused save. Its absence, with the earlier fields
    // intact, shows that a refused save is not applied in part.
    expect(back).not.toHaveProperty('future500')
  })

  it('a record of one large text past the cap is refused', async () => {
    // Adds a single field, so it is the length of the text that runs into the limit and not the
    // number of fields.
    const env = await s.call('POST', '/merchant/mch_info/set', { token: partner, json: { id: recordId, note: padding(MAX_RECORD_BYTES) } })
    expect(env.code).toBe(413)
  })
})

describe('ids that only a plain object would know', () => {
  // Plain objects inherit these names, so a lookup such as uploads['constructor'] yields a
  // function instead of undefined. Code that looks up ids must therefore test for own keys.
  const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf']

  it.each(names.flatMap((id) => [`/fms/upload/resource/${id}`, `/fms/upload/resource/thumbnail/${id}`]))('%s is the 404 envelope', async (path) => {
    const res = await s.app.request(path)
    // Photo addresses answer with a real HTTP 404 as well as the envelope, unlike the body limits
    // above, which keep status 200.
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ code: 404, msg: '图片不存在', obj: null })
  })

  it.each(names)('recognition of photo %s is the 404 envelope', async (id) => {
    const env = await s.call('GET', '/batchFeed/cert/license', { token: partner, query: { pathId: id } })
    expect(env.code).toBe(404)
  })

  // The same trap for the session lookup: an inherited name must count as an unknown token and
  // give 401.
  it.each(names)('token %s is not a session', async (token) => {
    expect((await s.call('POST', '/auth/admin/login_by_token', { token })).code).toBe(401)
  })
})

describe('reply headers', () => {
  // The calls are wrapped in functions because s and partner are not set until beforeAll has run.
  // The rows cover success, failure, a missing session and an unknown path, since each may leave
  // the server by a different way.
  it.each([
    { what: 'a log-in', call: () => s.raw('POST', '/auth/admin/login', { form: { username: 'fws', password: 'demo123' } }) },
    { what: 'a list', call: () => s.raw('GET', '/merchant/mch_info/find_by_fuwushang', { token: partner }) },
    { what: 'a failure envelope', call: () => s.raw('GET', '/merchant/mch_info/feedDetail', { token: partner, query: { id: 'abc' } }) },
    { what: 'a 401', call: () => s.raw('GET', '/merchant/mch_info/find_by_fuwushang') },
    { what: 'an unknown path', call: () => s.raw('GET', '/merchant/nowhere') },
  ])('$what is never cached and never sniffed', async ({ call }) => {
    const res = await call()
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('cache-control')).toBe('no-store')
  })

  it('a photo, a personal document, is never cached and not sniffed', async () => {
    // A successful upload returns the photo's id directly as obj. The id then goes into the
    // address, and the photo is fetched without a token.
    const id = String((await s.call('POST', '/fms/upload/files_upload/file/user', { token: partner, body: photoForm(await png(7)) })).obj)
    for (const path of [`/fms/upload/resource/${id}`, `/fms/upload/resource/thumbnail/${id}`]) {
      const res = await s.app.request(path)
      expect(res.status, path).toBe(200)
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff')
      expect(res.headers.get('cache-control'), path).toBe('no-store')
    }
  })
})
