/*
 * Walks the app's exported catalogue and checks that each entry answers with the envelope, and
 * that each entry marked `auth` refuses a call without a token. Because the cases are generated
 * from the catalogue, a new entry is covered without a change here. The last group sends broken
 * bodies, unusable query values and an unknown path, and expects an orderly failure for each. One
 * server and one session serve all the groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../app'
import { removeDir, testServer } from './helpers'
import type { TestServer } from './helpers'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  token = await s.login('fws')
})
afterAll(() => removeDir(s.dataDir))

/**
 * Worked out while the file loads, because `it.each` needs its table before `beforeAll` has run.
 */
const guarded = catalogue.filter((r) => r.auth)

describe('every endpoint answers with the envelope', () => {
  it.each(catalogue.map((r) => ({ method: r.method, path: r.path })))('$method $path', async ({ method, path }) => {
    const res = await s.raw(method, path, { token })
    // The calls carry no parameters, so some may be refused; the refusal belongs in `code`, which
    // is why only its type is checked.
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('application/json')
    const env = (await res.json()) as Record<string, unknown>
    expect(typeof env.code).toBe('number')
    expect(typeof env.msg).toBe('string')
    expect(env).toHaveProperty('obj')
  })
})

describe('every guarded endpoint asks for a session', () => {
  it.each(guarded.map((r) => ({ method: r.method, path: r.path })))('$method $path without a token is 401', async ({ method, path }) => {
    // Without a `token` option the helper sends no `authorized` header. Comparing the whole object
    // also pins `obj` to null.
    const env = await s.call(method, path)
    expect(env).toEqual({ code: 401, msg: '您尚未登录', obj: null })
  })
})

describe('bad input', () => {
  // The bodies are JSON cut short, an array where an object is due, nothing at all, and %zz, which
  // is not a valid percent escape.
  it.each([
    { method: 'POST', path: '/merchant/mch_info/set', body: '{"id": 1004,', type: 'application/json' },
    { method: 'POST', path: '/merchant/mch_info/set', body: '[1,2]', type: 'application/json' },
    { method: 'POST', path: '/merchant/mch_info/set', body: '', type: 'application/json' },
    { method: 'POST', path: '/auth/company/opera/update', body: '{"id":', type: 'application/json' },
    { method: 'POST', path: '/merchant/merchant/update', body: 'id=%zz&name=x', type: 'application/x-www-form-urlencoded' },
  ])('$method $path with body $body is a failure envelope', async ({ method, path, body, type }) => {
    const res = await s.raw(method, path, { token, body, headers: { 'content-type': type } })
    expect(res.status).toBe(200)
    const env = (await res.json()) as { code: number; msg: string }
    expect(env.code).not.toBe(200)
    expect(env.msg).not.toBe('')
  })

  // An id that leads to no record gives 404, while a value that cannot be used at all, such as
  // page 0 or a page size of "ten", gives 400.
  it.each([
    { path: '/merchant/mch_info/feedDetail', query: { id: '999999' }, code: 404 },
    { path: '/merchant/mch_info/feedDetail', query: { id: 'abc' }, code: 400 },
    { path: '/auth/company/opera/detail', query: { id: '201' }, code: 404 },
    { path: '/merchant/merchant/find_one', query: { merchantId: '42' }, code: 404 },
    { path: '/auth/company/opera/list_rewrite', query: { pageNumber: '0' }, code: 400 },
    { path: '/auth/company/opera/list_rewrite', query: { pageSize: 'ten' }, code: 400 },
    { path: '/merchant/mch_info/find_by_fuwushang', query: { status: '9' }, code: 400 },
    { path: '/batchFeed/cert/idCard', query: { pathId: 'seed-id-front', type: 'side' }, code: 400 },
    { path: '/batchFeed/cert/license', query: { pathId: 'missing' }, code: 404 },
    { path: '/batchFeed/sxf/feedInfo', query: { id: '1' }, code: 404 },
    { path: '/batchFeed/wx/getwxfeedstatus', query: { merDetailId: '5001' }, code: 404 },
    { path: '/auth/running_account_new/date_view', query: {}, code: 400 },
  ])('GET $path $query answers code $code', async ({ path, query, code }) => {
    const env = await s.call('GET', path, { token, query })
    expect(env.code).toBe(code)
    expect(env.msg).not.toBe('')
  })

  it('an unknown path is a 404 envelope', async () => {
    const res = await s.raw('GET', '/merchant/nowhere', { token })
    // Here the HTTP status is 404 as well, unlike the failures above, which keep status 200 and
    // report through `code`.
    expect(res.status).toBe(404)
    expect(((await res.json()) as { code: number }).code).toBe(404)
  })
})
