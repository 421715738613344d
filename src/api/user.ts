/*
 * Sends the account calls through requestClient: log-in and password change pass their fields
 * through formBody, the my-account lookup puts an optional company id in the query, and the log-in
 * by token sends neither body nor query.
 */
import { formBody, requestClient } from '../request'
import type { Credentials, MyAccountInfo, Unread, UserRecord } from './types'
import { USER_LOGIN_PATH } from './paths'

export const userApi = {
  login: (data: Credentials) =>
    requestClient<UserRecord>({ method: 'POST', path: USER_LOGIN_PATH, body: formBody(data) }),
  resetPsw: (data: { password: string; newPassword: string }) =>
    requestClient<Unread>({ method: 'POST', path: '/auth/user/modify_password', body: formBody(data) }),
  getUserInfo: (query: { companyId?: string | number }) =>
    requestClient<MyAccountInfo>({ method: 'GET', path: '/auth/running_account_new/my', query }),
  getUserInfoByToken: () => requestClient<UserRecord>({ method: 'POST', path: '/auth/admin/login_by_token' }),
}
