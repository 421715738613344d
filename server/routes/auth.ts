/*
 * Logs a user in by password, changes that password, and serves the account summary and the user
 * record to sessions already open. Login finds the user by exact username, opens a session and
 * replies with the user record carrying its token; loginByToken builds the same record from the
 * context's user and session. Login, registered with false as third argument, is the one handler
 * here that reads neither user nor session from the context.
 */
import { CODE, fail, InputError, ok, query, readForm, requiredId } from '../http'
import type { AppContext } from '../http'
import { accountInfo, endSessions, MSG_PASSWORD_CHANGED, openSession, userRecord } from '../sessions'
import { get, post } from './types'
import type { Route } from './types'

async function login(c: AppContext): Promise<Response> {
  const store = c.get('store')
  const form = await readForm(c)
  const username = form.username ?? ''
  const password = form.password ?? ''
  if (!username) return fail(c, CODE.badRequest, '请输入账号')
  const user = store.state.users.find((u) => u.username === username)
  // An unknown username and a wrong password get the same message, so the reply does not tell
  // which accounts exist.
  if (!user || user.password !== password) return fail(c, CODE.badRequest, '账号或密码错误')
  const session = openSession(store, user)
  // A session, not data: a state full of records still lets the partners log in.
  store.save('sessions')
  return ok(c, userRecord(store, user, session.token), '登录成功')
}

async function modifyPassword(c: AppContext): Promise<Response> {
  const store = c.get('store')
  const user = c.get('user')
  const form = await readForm(c)
  const oldPassword = form.password ?? ''
  const newPassword = form.newPassword ?? ''
  if (!newPassword) return fail(c, CODE.badRequest, '请输入新密码')
  // Both bounds are inclusive: 6 and 20 characters pass, 5 and 21 are refused.
  if (newPassword.length < 6 || newPassword.length > 20) return fail(c, CODE.badRequest, '新密码长度为6~20位')
  if (oldPassword !== user.password) return fail(c, CODE.badRequest, '原密码不正确')
  user.password = newPassword
  endSessions(store.state, user.userId, MSG_PASSWORD_CHANGED)
  store.save('sessions')
  return ok(c, null, '修改成功')
}

function myAccount(c: AppContext): Response {
  const store = c.get('store')
  const user = c.get('user')
  const companyId = requiredId(query(c), 'companyId')
  // A user may ask about the own company or one below it, hence the subtree test.
  if (!store.subtree(user.companyId).has(companyId)) throw new InputError('无权查看该公司信息', CODE.forbidden)
  return ok(c, accountInfo(store, user, companyId))
}

function loginByToken(c: AppContext): Response {
  return ok(c, userRecord(c.get('store'), c.get('user'), c.get('session').token))
}

export const authRoutes: Route[] = [
  post('/auth/admin/login', login, false),
  post('/auth/user/modify_password', modifyPassword),
  get('/auth/running_account_new/my', myAccount),
  post('/auth/admin/login_by_token', loginByToken),
]
