/*
 * Checks how the server hands out a built client and how it answers calls from another origin. A
 * tiny build is written to a temporary folder before the server starts on it, with one allowed
 * origin. Requests mostly go straight to the app, so headers and bodies can be examined as sent.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { removeDir, tempDir, testServer } from './helpers'
import type { TestServer } from './helpers'

const dist = tempDir()
let s: TestServer
beforeAll(async () => {
  // One file for each caching rule tested below: the page, the configuration and an asset with a
  // hash in its name.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'config.js'), 'window.config = {}')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  s = await testServer({ staticDir: dist, corsOrigins: ['http://localhost:5173'] })
})
afterAll(() => {
  removeDir(dist)
  removeDir(s.dataDir)
})

describe('the built client', () => {
  // the page is asked for afresh each time, config.js used as held while read anew; hashed assets never change
  it.each([
    { path: '/', type: 'text/html', cache: 'no-cache' },
    { path: '/config.js', type: 'text/javascript', cache: 'max-age=0, stale-while-revalidate=604800' },
    { path: '/assets/index-abc.js', type: 'text/javascript', cache: 'public, max-age=31536000, immutable' },
  ])('$path is served as $type, cached as $cache, never sniffed', async ({ path, type, cache }) => {
    const res = await s.app.request(path)
    expect(res.status).toBe(200)
    // Looks for a part of the header because a charset may follow the type.
    expect(res.headers.get('content-type')).toContain(type)
    // The whole value has to match. The times are in seconds: 604800 is 7 days and 31536000 is 365
    // days.
    expect(res.headers.get('cache-control')).toBe(cache)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('sends the content policy with the page only', async () => {
    const page = await s.app.request('/')
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(page.headers.get('content-security-policy')).toContain("object-src 'none'")
    // The policy governs a page, so the script reply is expected to carry none at all.
    expect((await s.app.request('/config.js')).headers.get('content-security-policy')).toBeNull()
  })

  it('gzips text for a client that accepts it, and only then', async () => {
    // The client offers three encodings, and gzip is the one expected back even though br is also
    // on offer.
    const zipped = await s.app.request('/assets/index-abc.js', { headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(zipped.headers.get('content-encoding')).toBe('gzip')
    // The reply is taken from the app without a browser in between, so the body is still
    // compressed and must be unpacked here.
    expect(gunzipSync(Buffer.from(await zipped.arrayBuffer())).toString()).toBe('console.log(1)')
    const plain = await s.app.request('/assets/index-abc.js')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe('console.log(1)')
  })

  // The first two paths try to climb out of the served folder, the third names a file that is not
  // in it; the answer is the same 404.
  it.each(['/../package.json', '/assets/../../etc/passwd', '/missing.js'])('%s is not served', async (path) => {
    expect((await s.app.request(path)).status).toBe(404)
  })
})

describe('cross-origin calls', () => {
  it('a preflight from the dev server is allowed with credentials and the client headers', async () => {
    const res = await s.app.request('/auth/admin/login', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorized,version,content-type' },
    })
    // Must be the origin itself: browsers reject the wildcard * for calls with credentials.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(res.headers.get('access-control-allow-credentials')).toBe('true')
    // Header names ignore case, so the list is lowered before the search. The session header is
    // spelled authorized, which a browser will not send across origins unless it is listed here.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorized')
  })

  it('a preflight is not sniffed either', async () => {
    const res = await s.app.request('/auth/admin/login', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    })
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('replies expose the token headers to the allowed origin only', async () => {
    const allowed = await s.raw('POST', '/auth/admin/login', { headers: { origin: 'http://localhost:5173' }, form: { username: 'fws', password: 'demo123' } })
    // Without this header a browser hides accesstoken from the calling script, even if the reply
    // itself arrives.
    expect(allowed.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('accesstoken')
    const other = await s.raw('POST', '/auth/admin/login', { headers: { origin: 'http://evil.example' }, form: { username: 'fws', password: 'demo123' } })
    // The check is on the missing header, not on a refused log-in: it is the browser that
    // withholds a reply lacking this permission.
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })
})
