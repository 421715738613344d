// The log-in steps shared by the log-in and registration screens.
import { userApi } from '../../api/user'
import type { Credentials, LevelAlias, UserRecord, UserType } from '../../api/types'
import { AFTER_LOGIN_INFO, keepTabUser, KEY_PREFIX, LOGIN_INFO, startSession } from '../../storage'
import { notify } from '../../platform/ui'

export const REFUSED_USER = '该代理商用户不存在'

export const DEFAULT_LEVEL_NAMES = {
  oemName: '服务商',
  firstName: '一级代理商',
  secondName: '二级代理商',
  thirdName: '三级代理商',
} as const

type LevelName = keyof typeof DEFAULT_LEVEL_NAMES

export function isPartnerType(userType: unknown): userType is UserType {
  return userType === 1 || userType === 2 || userType === 3 || userType === 4
}

/** Custom level names count only while `status` is set; every missing one takes its default. */
export function completeLevelAlias(alias: LevelAlias | null | undefined): LevelAlias {
  const copy: LevelAlias = { ...(alias ?? {}) }
  const custom = !!copy.status
  for (const name of Object.keys(DEFAULT_LEVEL_NAMES) as LevelName[]) {
    const value = copy[name]
    copy[name] = custom && typeof value === 'string' && value !== '' ? value : DEFAULT_LEVEL_NAMES[name]
  }
  return copy
}

let asked = 0

// Log-ins applied in the other tabs of the phone, by when they were asked for: the remembered
// values are the latest asked for anywhere, so a slow reply in one tab never overrides them.
// Where there is no channel (older Safari) each tab orders only its own log-ins.
// eslint-disable-next-line compat/compat
const applied = typeof BroadcastChannel === 'function' ? new BroadcastChannel(`${KEY_PREFIX}/log-ins`) : null
let latestElsewhere = 0
applied?.addEventListener('message', (e: MessageEvent<unknown>) => {
  if (typeof e.data === 'number' && e.data > latestElsewhere) latestElsewhere = e.data
})

/** How many log-ins this run has asked for: a reply counts only while its own is the latest. */
export const logInsAsked = (): number => asked

/**
 * Logs in with the record as typed and, for a partner, remembers the credentials, the user
 * record and the session token, in that order, before `openHome`. Resolves whether it did. Only
 * the latest log-in asked for is applied: a slow remembered one never overrides a typed one.
 */
export async function turnToLogin(credentials: Credentials, openHome: () => unknown): Promise<boolean> {
  const mine = ++asked
  const askedAt = Date.now()
  let user: UserRecord
  try {
    user = (await userApi.login({ username: credentials.username, password: credentials.password })).obj ?? {}
  } catch (err) {
    // The request client has shown its notice; the screen stays as it is.
    console.debug('log-in refused', err)
    return false
  }
  if (mine !== asked) return false
  if (!isPartnerType(user.userType)) {
    notify.error(REFUSED_USER)
    return false
  }
  // A log-in asked for later in another tab and already applied keeps the remembered values.
  const remember = latestElsewhere <= askedAt
  if (remember) await LOGIN_INFO.write({ username: credentials.username, password: credentials.password })
  if (mine !== asked) return false
  const record: UserRecord = { ...user, levelAlias: completeLevelAlias(user.levelAlias) }
  if (remember) {
    AFTER_LOGIN_INFO.writeRecord(record)
    applied?.postMessage(askedAt)
  } else {
    keepTabUser(record)
  }
  const userId = String(user.userId ?? '')
  startSession(String(record.token ?? ''), userId ? `user:${userId}` : null)
  openHome()
  return true
}
