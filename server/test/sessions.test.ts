/*
 * Follows a session from log-in through its checks to its end. A token is obtained by log-in and
 * tested with login_by_token, whose code tells the cases apart: 200 for a live session, 401 for an
 * unknown one, 432 for one that was ended. All tests share a server, and each log-in ends the same
 * user's earlier session, so tests fetch their own token instead of sharing one. The password
 * change of fws comes last because it stays in force.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { obj, removeDir, testServer } from './helpers'
import type { TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => removeDir(s.dataDir))

describe('log-in', () => {
  // The digit in a name is not the user type for the partners: agent1 is type 2, agent2 type 3 and
  // agent3 type 4.
  it.each([
    { username: 'fws', userType: 1 },
    { username: 'agent1', userType: 2 },
    { username: 'agent2', userType: 3 },
    { username: 'agent3', userType: 4 },
    { username: 'merchant5', userType: 5 },
  ])('$username logs in as user type $userType with a full user record', async ({ username, userType }) => {
    const env = await s.call('POST', '/auth/admin/login', { form: { username, password: 'demo123' } })
    expect(env.code).toBe(200)
    const user = obj(env)
    expect(user).toMatchObject({ userType, username })
    expect(typeof user.token).toBe('string')
    expect(user.companyId).toBeDefined()
    expect(user.userId).toBeDefined()
    // The user record goes out to the client, so the password must be missing as a key and not
    // merely be blank.
    expect(user).not.toHaveProperty('password')
  })

  it('seeds level aliases with status, without status and absent', async () => {
    // Logs in anew on each call, since the alias is part of the user record that log-in returns.
    const alias = async (u: string) => obj(await s.call('POST', '/auth/admin/login', { form: { username: u, password: 'demo123' } })).levelAlias
    expect(await alias('fws')).toMatchObject({ status: 1, firstName: '城市合伙人', secondName: '' })
    expect(await alias('agent1')).toMatchObject({ status: 0 })
    // Absent altogether, which a reader must tell apart from agent1's alias that is present with
    // status 0.
    expect(await alias('agent2')).toBeUndefined()
    expect(await alias('agent3')).toMatchObject({ status: 1, thirdName: '社区代理' })
  })

  // An unknown name and a wrong password get the same message, so the reply does not reveal which
  // accounts exist. Leaving out the name has a message of its own.
  it.each([
    { form: { username: 'fws', password: 'wrong' }, msg: '账号或密码错误' },
    { form: { username: 'nobody', password: 'demo123' }, msg: '账号或密码错误' },
    { form: { username: 'fws', password: '' }, msg: '账号或密码错误' },
    { form: { password: 'demo123' }, msg: '请输入账号' },
  ])('refuses $form', async ({ form, msg }) => {
    const env = await s.call('POST', '/auth/admin/login', { form })
    expect(env.code).not.toBe(200)
    expect(env.msg).toBe(msg)
  })

  it('refuses a request without the version header', async () => {
    // Built by hand because s.call supplies the version header by itself. The name and password
    // are valid, which leaves the missing header as the reason for the refusal.
    const res = await s.app.request('/auth/admin/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=fws&password=demo123',
    })
    expect(res.status).toBe(200)
    const env = (await res.json()) as { code: number; msg: string }
    expect(env.code).not.toBe(200)
    expect(env.msg).toContain('版本')
  })
})

describe('session token', () => {
  // A missing token and an unknown one are treated alike.
  it.each([{ token: undefined }, { token: 'not-a-token' }])('answers 401 for token $token', async ({ token }) => {
    const env = await s.call('POST', '/auth/admin/login_by_token', { token })
    expect(env).toMatchObject({ code: 401, msg: '您尚未登录' })
  })

  it('login_by_token returns the user record of the header token', async () => {
    const token = await s.login('agent2')
    const env = await s.call('POST', '/auth/admin/login_by_token', { token })
    expect(env.code).toBe(200)
    // The token in the record is the one that was sent: this call confirms a session and does not
    // issue a new one.
    expect(obj(env)).toMatchObject({ username: 'agent2', userType: 3, companyId: 201, token })
  })

  it('a newer log-in of the same user ends the older token with 432', async () => {
    const first = await s.login('agent3')
    const second = await s.login('agent3')
    const old = await s.call('POST', '/auth/admin/login_by_token', { token: first })
    // 432 and not 401: the server still recognises the old token and can say why it ended.
    expect(old.code).toBe(432)
    expect(old.msg).toContain('其他地方登录')
    expect((await s.call('POST', '/auth/admin/login_by_token', { token: second })).code).toBe(200)
  })

  it('another user logging in leaves a session alone', async () => {
    const token = await s.login('agent1')
    await s.login('fws')
    expect((await s.call('POST', '/auth/admin/login_by_token', { token })).code).toBe(200)
  })
})

describe('password change', () => {
  it('checks the old password and the new length before changing anything', async () => {
    const token = await s.login('agent1')
    // The new password is acceptable here, so the wrong old one is the reason. The next attempt
    // turns this round: right old password, but a new one of five characters.
    const wrongOld = await s.call('POST', '/auth/user/modify_password', { token, form: { password: 'nope', newPassword: 'newpass1' } })
    expect(wrongOld.code).not.toBe(200)
    expect(wrongOld.msg).toBe('原密码不正确')
    const tooShort = await s.call('POST', '/auth/user/modify_password', { token, form: { password: 'demo123', newPassword: '12345' } })
    expect(tooShort.code).not.toBe(200)
    // Neither refusal may end the session, so the token from the start must still work.
    expect((await s.call('POST', '/auth/admin/login_by_token', { token })).code).toBe(200)
  })

  it('ends every session of the user, and only the new password logs in', async () => {
    const token = await s.login('fws')
    // Changes fws on the shared server for good. A test added after this one could no longer log
    // in as fws with the usual password.
    const env = await s.call('POST', '/auth/user/modify_password', { token, form: { password: 'demo123', newPassword: 'changed_1' } })
    expect(env.code).toBe(200)
    const after = await s.call('POST', '/auth/admin/login_by_token', { token })
    // Same code as for a newer log-in elsewhere; the message is what tells the two reasons apart.
    expect(after.code).toBe(432)
    expect(after.msg).toContain('密码已修改')
    expect((await s.call('POST', '/auth/admin/login', { form: { username: 'fws', password: 'demo123' } })).code).not.toBe(200)
    expect(await s.login('fws', 'changed_1')).toBeTruthy()
  })
})
