/*
 * Drives the photo endpoints through an app started for this file: a photo is uploaded, the
 * reply's obj gives its id, and that id is used to fetch the image, fetch its thumbnail or ask for
 * a recognition reading. One server and one logged-in token are created before the tests and
 * shared by them, so stored uploads pile up from test to test. The recognition tests compare
 * replies with the server's own variant table instead of copying its values here.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recognitionVariants } from '../data/recognition'
import type { JsonObject } from '../model'
import { obj, photoForm, png, removeDir, testServer } from './helpers'
import type { TestServer } from './helpers'

let s: TestServer
let token: string
beforeAll(async () => {
  // Faults must be on for the /__test routes to exist; the forced-variant test below posts to
  // /__test/config and would otherwise get a 404.
  s = await testServer({ faults: true })
  token = await s.login('agent3')
})
afterAll(() => removeDir(s.dataDir))

/**
 * Returns the reply envelope instead of asserting success, so the refusal tests can read its code.
 * On success obj holds the image id.
 */
async function upload(bytes: Uint8Array, name?: string, type?: string) {
  return s.call('POST', '/fms/upload/files_upload/file/user', { token, body: photoForm(bytes, name, type) })
}

describe('photo upload', () => {
  it('stores the bytes and serves them back with a JPEG thumbnail', async () => {
    const bytes = await png(10, 800)
    const env = await upload(bytes)
    expect(env.code).toBe(200)
    const id = String(env.obj)
    const full = await s.app.request(`/fms/upload/resource/${id}`)
    expect(full.headers.get('content-type')).toBe('image/png')
    // Compares byte for byte, so re-encoding the original on the way in or out would fail here
    // even if the picture looked the same.
    expect(Buffer.from(await full.arrayBuffer()).equals(bytes)).toBe(true)
    const thumb = await s.app.request(`/fms/upload/resource/thumbnail/${id}`)
    expect(thumb.headers.get('content-type')).toBe('image/jpeg')
    const meta = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()
    expect(meta.format).toBe('jpeg')
    // The bound is on the longer edge: 240 by 180 passes, 180 by 241 does not.
    expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBeLessThanOrEqual(240)
  })

  it('accepts a compressed photo sent without a content type', async () => {
    // JPEG bytes go out under a .png name with an empty type, so the upload must be accepted
    // without a correct name or a declared type.
    const jpeg = await sharp(await png(20)).jpeg().toBuffer()
    expect((await upload(jpeg, 'photo.png', '')).code).toBe(200)
  })

  // The second row claims .jpg and image/jpeg but holds text, so a matching name and type are not
  // enough to get in. The last row is 10 * 1024 * 1024 + 1 = 10485761 bytes, a single byte past
  // the limit.
  it.each([
    { what: 'a text file', bytes: Buffer.from('hello, not an image'), name: 'a.txt', type: 'text/plain', code: 415 },
    { what: 'a text file named .jpg', bytes: Buffer.from('GIF89a but not really'), name: 'a.jpg', type: 'image/jpeg', code: 415 },
    { what: 'an empty file', bytes: Buffer.alloc(0), name: 'a.png', type: 'image/png', code: 400 },
    { what: 'a file over 10 MB', bytes: Buffer.alloc(10 * 1024 * 1024 + 1, 0xff), name: 'big.jpg', type: 'image/jpeg', code: 413 },
  ])('refuses $what', async ({ bytes, name, type, code }) => {
    // Counted relative to the current store because earlier tests leave their uploads behind. A
    // refusal must not add an entry.
    const before = Object.keys(s.store.state.uploads).length
    const env = await upload(bytes, name, type)
    expect(env.code).toBe(code)
    expect(Object.keys(s.store.state.uploads)).toHaveLength(before)
  })

  it('refuses a form without the files field', async () => {
    const form = new FormData()
    form.append('module', 'image')
    expect((await s.call('POST', '/fms/upload/files_upload/file/user', { token, body: form })).code).toBe(400)
  })

  it('an unknown image is a 404', async () => {
    expect((await s.app.request('/fms/upload/resource/nope')).status).toBe(404)
    expect((await s.app.request('/fms/upload/resource/thumbnail/nope')).status).toBe(404)
  })
})

describe('recognition', () => {
  // The two sides of the ID card share a path and differ only in the type query. The const
  // assertion keeps each kind a literal, which lets it index recognitionVariants.
  const calls = [
    { kind: 'face', path: '/batchFeed/cert/idCard', query: { type: 'face' } },
    { kind: 'back', path: '/batchFeed/cert/idCard', query: { type: 'back' } },
    { kind: 'license', path: '/batchFeed/cert/license', query: {} },
    { kind: 'bankCard', path: '/batchFeed/cert/bankCard', query: {} },
    { kind: 'openBank', path: '/batchFeed/cert/openBank', query: {} },
  ] as const

  it.each(calls)('$kind reads the same photo the same way, from its table', async ({ kind, path, query }) => {
    const id = String((await upload(await png(30))).obj)
    const first = await s.call('GET', path, { token, query: { ...query, pathId: id } })
    const second = await s.call('GET', path, { token, query: { ...query, pathId: id } })
    expect(first.code).toBe(200)
    expect(second.obj).toEqual(first.obj)
    expect(recognitionVariants[kind]).toContainEqual(first.obj)
  })

  it('different photos cover different variants', async () => {
    // Readings are kept as JSON text because a Set compares objects by identity, and twelve
    // separate replies would then count as twelve even when equal.
    const seen = new Set<string>()
    for (let shade = 0; shade < 12; shade++) {
      const id = String((await upload(await png(shade * 20))).obj)
      seen.add(JSON.stringify((await s.call('GET', '/batchFeed/cert/idCard', { token, query: { pathId: id, type: 'back' } })).obj))
    }
    // Two photos may land on the same variant, so the test asks for more than one distinct
    // reading, not for twelve.
    expect(seen.size).toBeGreaterThan(1)
  })

  it.each([
    { kind: 'back', path: '/batchFeed/cert/idCard', query: { type: 'back' }, check: (o: JsonObject) => o.endDate === '长期' },
    { kind: 'license', path: '/batchFeed/cert/license', query: {}, check: (o: JsonObject) => !('businessType' in o) },
    { kind: 'bankCard', path: '/batchFeed/cert/bankCard', query: {}, check: (o: JsonObject) => !('bankAreaBO' in o) },
  ] as const)('a forced $kind variant covers the awkward case', async ({ kind, path, query, check }) => {
    // The same check first finds the variant in the table and later judges the reply, so
    // reordering the table does not break the test. A result of -1 means no variant has this
    // shape, and the config route refuses negative indexes.
    const index = recognitionVariants[kind].findIndex(check)
    expect(index).toBeGreaterThanOrEqual(0)
    await s.call('POST', '/__test/config', { json: { recognition: { [kind]: index } } })
    const id = String((await upload(await png(99))).obj)
    const env = await s.call('GET', path, { token, query: { ...query, pathId: id } })
    expect(check(obj(env))).toBe(true)
    // Null deletes the forced index from the shared server's config, so later readings of this
    // kind depend on the photo again.
    await s.call('POST', '/__test/config', { json: { recognition: { [kind]: null } } })
  })
})
