/*
 * Checks the `/__test/` endpoints, which plant failures for later requests, change the channel
 * configuration and restore the seed. One group runs on a server started without `faults`, where
 * these paths answer 404; the other starts one with the option on. In the second group faults,
 * sessions and configuration live on a shared server and outlast a single test. The `fault` helper
 * therefore clears old faults before it plants a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { obj, removeDir, testServer } from './helpers'
import type { TestServer } from './helpers'

const CONFIG = '/pay/pay_channel/find_pay_channel_system_config'

describe('without faults enabled', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => removeDir(s.dataDir))

  it.each([
    { method: 'POST', path: '/__test/reset' },
    { method: 'POST', path: '/__test/faults' },
    { method: 'DELETE', path: '/__test/faults' },
    { method: 'POST', path: '/__test/config' },
  ])('$method $path is 404', async ({ method, path }) => {
    const res = await s.raw(method, path, { json: { path: CONFIG, code: 500 } })
    expect(res.status).toBe(404)
  })

  it('a requested fault never fires', async () => {
    const token = await s.login('fws')
    // The reply is ignored here; what counts is that the next request to the path is served as
    // usual.
    await s.raw('POST', '/__test/faults', { json: { path: CONFIG, code: 500 } })
    expect((await s.call('GET', CONFIG, { token })).code).toBe(200)
  })
})

describe('with faults enabled', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await testServer({ faults: true })
  })
  afterAll(() => removeDir(s.dataDir))

  // The order matters: old faults go first so that the log-in cannot meet one, and the new fault
  // is planted last so that the log-in does not use up one of its `times`. A fresh token also
  // makes each test independent of an earlier rotation.
  async function fault(body: Record<string, unknown>) {
    await s.call('DELETE', '/__test/faults')
    token = await s.login('fws')
    const env = await s.call('POST', '/__test/faults', { json: body })
    expect(env.code).toBe(200)
  }

  it('answers the chosen envelope code and message, `times` times', async () => {
    // With `times: 2` the first two requests get the fault and the third gets the real answer.
    await fault({ path: CONFIG, code: 432, msg: '会话已结束', times: 2 })
    expect(await s.call('GET', CONFIG, { token })).toEqual({ code: 432, msg: '会话已结束', obj: null })
    expect((await s.call('GET', CONFIG, { token })).code).toBe(432)
    expect((await s.call('GET', CONFIG, { token })).code).toBe(200)
  })

  it('answers the chosen HTTP status', async () => {
    await fault({ path: CONFIG, status: 500 })
    expect((await s.raw('GET', CONFIG, { token })).status).toBe(500)
  })

  it('sends a body that is not JSON', async () => {
    await fault({ path: CONFIG, malformed: true })
    const text = await (await s.raw('GET', CONFIG, { token })).text()
    expect(() => JSON.parse(text)).toThrow()
  })

  it('drops the connection', async () => {
    await fault({ path: CONFIG, drop: true })
    const res = await s.raw('GET', CONFIG, { token })
    // The response itself still arrives; the break shows only when its body is read, so the
    // rejection is expected from `text()`.
    await expect(res.text()).rejects.toThrow()
  })

  it('matches the method when one is given', async () => {
    // The fault is bound to GET, so a POST log-in on the same path must pass.
    await fault({ path: '/auth/admin/login', method: 'GET', code: 500 })
    expect((await s.call('POST', '/auth/admin/login', { form: { username: 'fws', password: 'demo123' } })).code).toBe(200)
  })

  it('rotates the token on demand, and the new token serves the same session', async () => {
    await fault({ path: CONFIG, rotateToken: 'rotated-token-1', times: 1 })
    const res = await s.raw('GET', CONFIG, { token })
    expect(res.headers.get('accesstoken')).toBe('1')
    expect(res.headers.get('authorized')).toBe('rotated-token-1')
    // Logging in by the new token alone gives back the user of the old one, so the session was
    // carried over.
    const env = await s.call('POST', '/auth/admin/login_by_token', { token: 'rotated-token-1' })
    expect(obj(env).username).toBe('fws')
  })

  it('never rotates by default', async () => {
    await s.call('DELETE', '/__test/faults')
    const res = await s.raw('GET', CONFIG, { token: await s.login('fws') })
    expect(res.headers.get('accesstoken')).toBeNull()
  })

  // The cases are a path without a leading slash, a negative code, a `drop` that is not a boolean,
  // and no path at all.
  it.each([{ path: 'no-slash' }, { path: CONFIG, code: -1 }, { path: CONFIG, drop: 'yes' }, {}])('refuses the fault $path', async (body) => {
    expect((await s.call('POST', '/__test/faults', { json: body })).code).toBe(400)
  })

  it('sets the channel configuration', async () => {
    token = await s.login('fws')
    // This setting stays on the server after the test ends, until a reset.
    await s.call('POST', '/__test/config', { json: { channels: ['随行付', '官方'] } })
    expect((await s.call('GET', CONFIG, { token })).obj).toEqual(['随行付', '官方'])
  })

  it('reset restores the seed, ends sessions and clears faults', async () => {
    token = await s.login('agent3')
    await s.call('POST', '/auth/user/modify_password', { token, form: { password: 'demo123', newPassword: 'other_1' } })
    await s.call('POST', '/__test/faults', { json: { path: CONFIG, code: 500 } })
    await s.call('POST', '/__test/reset')
    // The token worked for the password change above, so 401 means the reset ended its session.
    expect((await s.call('POST', '/auth/admin/login_by_token', { token })).code).toBe(401)
    // The seed password works again although it was changed to another one before the reset.
    const fresh = await s.login('agent3', 'demo123')
    // A list here shows that the planted 500 is gone, and its eight entries replace the two set in
    // the test above.
    expect((await s.call('GET', CONFIG, { token: fresh })).obj).toHaveLength(8)
  })
})
