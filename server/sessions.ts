/*
 * Opens, ends and prunes log-in sessions in the store's state and builds the account replies from
 * it. An ended session stays in the table with its message, so the reason can still be found by
 * its token. Nothing here saves the store; that is left to the caller.
 */
import { randomBytes } from 'node:crypto'
import type { Session, State, User } from './model'
import { PRORATA_FIELDS } from './model'
import type { Store } from './store'

export const MSG_NOT_LOGGED_IN = '您尚未登录'
export const MSG_LOGGED_IN_ELSEWHERE = '您的账号已在其他地方登录，请重新登录'
export const MSG_PASSWORD_CHANGED = '密码已修改，请使用新密码重新登录'
export const MSG_SESSION_IDLE = '登录已超时，请重新登录'
/** A session unused this long ends, and with it every link that carries its token. */
export const DEFAULT_SESSION_IDLE_MS = 12 * 60 * 60 * 1000

const KEEP_ENDED = 500

export function openSession(store: Store, user: User, token = randomBytes(24).toString('hex')): Session {
  const { state } = store
  // Must run before the new session is stored, or it would be ended along with the old ones.
  if (state.config.singleSession) endSessions(state, user.userId, MSG_LOGGED_IN_ELSEWHERE)
  const session: Session = { token, userId: user.userId, createdAt: Date.now() }
  state.sessions[token] = session
  pruneEnded(state)
  return session
}

export function endSessions(state: State, userId: number, msg: string): void {
  for (const s of Object.values(state.sessions)) {
    // The first reason stands: a session already ended keeps its message.
    if (s.userId === userId && !s.endedMsg) s.endedMsg = msg
  }
}

/** Another token for the same session, for token rotation. */
export function aliasSession(store: Store, session: Session, token: string): void {
  // The old token stays live. Both entries carry the user id, so endSessions ends them together.
  store.state.sessions[token] = { token, userId: session.userId, createdAt: Date.now() }
}

function pruneEnded(state: State): void {
  const ended = Object.values(state.sessions).filter((s) => s.endedMsg)
  if (ended.length <= KEEP_ENDED) return
  // Oldest creation time first: of 503 ended sessions, three are deleted. Live ones are never
  // touched.
  ended.sort((a, b) => a.createdAt - b.createdAt)
  for (const s of ended.slice(0, ended.length - KEEP_ENDED)) delete state.sessions[s.token]
}

/** The log-in reply's user record; never carries the password. */
export function userRecord(store: Store, user: User, token: string): Record<string, unknown> {
  const company = store.company(user.companyId)
  const record: Record<string, unknown> = {
    userId: user.userId,
    username: user.username,
    userType: user.userType,
    token,
    companyId: user.companyId,
    companyName: company?.name ?? '',
    name: user.name,
    phone: user.phone,
    createTime: user.createTime,
  }
  if (user.levelAlias) record.levelAlias = user.levelAlias
  if (user.merchantId !== undefined) record.merchantId = user.merchantId
  return record
}

/**
 * The user's own details appear for their own company, the company's contact otherwise.
 */
export function accountInfo(store: Store, user: User, companyId: number): Record<string, unknown> {
  const company = store.company(companyId)
  const info: Record<string, unknown> = {
    companyId,
    userType: company ? company.level + 1 : user.userType,
    name: company?.id === user.companyId ? user.name : (company?.contact ?? ''),
    companyName: company?.name ?? '',
    phone: company?.id === user.companyId ? user.phone : (company?.phone ?? ''),
    createTime: company?.id === user.companyId ? user.createTime : (company?.createTime ?? ''),
  }
  // An unknown company gives null in every rate; a rate of 0 is kept.
  for (const field of PRORATA_FIELDS) info[field] = company?.prorata[field] ?? null
  return info
}
