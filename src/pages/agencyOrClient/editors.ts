// Rules of the agent and merchant editors: the checks on confirming, in their order, and what
// each mode sends.
import type { AgentForm, MerchantForm } from '../../api/types'
import { passwordRule, validPhone } from '../../validators'
import type { AgentLevel } from './levels'
import { text } from '../../platform/replyShape'

type Fields = Record<string, unknown>

const blank = (v: unknown): boolean => v === undefined || v === null || String(v) === ''

type Check = [failed: (p: Fields) => boolean, message: string]

function firstFailure(checks: readonly Check[], params: Fields): string | null {
  for (const [failed, message] of checks) if (failed(params)) return message
  return null
}

// The checks both editors make, each with its one message.
const CONTACT: readonly Check[] = [
  [(p) => blank(p.contact), '请填写联系人'],
  [(p) => blank(p.phone), '请填写手机号'],
  [(p) => !validPhone(text(p.phone)), '请填写正确手机号'],
]
const PROVINCE: Check = [(p) => blank(p.province), '请选择省市']
const ADDRESS: Check = [(p) => blank(p.address), '请填写地址']

const AGENT_CHECKS: readonly Check[] = [[(p) => blank(p.name), '公司/个人不能为空'], ...CONTACT, PROVINCE, ADDRESS]

/** The first failing check's message, or null. The password is checked only when typed. */
export function agentCheck(params: Fields, addMode: boolean): string | null {
  const failed = firstFailure(AGENT_CHECKS, params)
  if (failed) return failed
  const password = text(params.password)
  if (addMode && password && !passwordRule.valid(password)) return passwordRule.message
  return null
}

// Kept as the backend's own rule, unescaped dots and all: each "." matches any character.
export const EMAIL_PATTERN = /^\w+((.\w+)|(-\w+))@[A-Za-z0-9]+((.|-)[A-Za-z0-9]+).[A-Za-z0-9]+$/

export const merchantEmailValid = (email: string): boolean => EMAIL_PATTERN.test(email)

const MERCHANT_CHECKS: readonly Check[] = [
  [(p) => blank(p.name), '商户名不能为空'],
  ...CONTACT,
  [(p) => blank(p.businessLevOne), '请选择经营类目'],
  PROVINCE,
  [(p) => blank(p.email), '请填写邮箱'],
  [(p) => !merchantEmailValid(text(p.email)), '请填写正确邮箱'],
  ADDRESS,
]

export function merchantCheck(params: Fields): string | null {
  return firstFailure(MERCHANT_CHECKS, params)
}

export const MAX_ADDRESS = 50

export type MerchantMarkField = 'name' | 'contact' | 'phone' | 'email' | 'province' | 'address' | 'businessLevOne'

/** Fields the form marks as wrong while the user types; they block nothing. */
export function merchantMarks(params: Fields): Record<MerchantMarkField, boolean> {
  return {
    name: blank(params.name),
    contact: blank(params.contact),
    phone: blank(params.phone) || !validPhone(text(params.phone)),
    email: blank(params.email) || !merchantEmailValid(text(params.email)),
    province: blank(params.province),
    address: blank(params.address) || text(params.address).length > MAX_ADDRESS,
    businessLevOne: blank(params.businessLevOne),
  }
}

export function categoryOf(keys: readonly unknown[]): { businessLevOne: string; businessLevTwo: string; businessLevThree: string } {
  return { businessLevOne: text(keys[0]), businessLevTwo: text(keys[1]), businessLevThree: text(keys[2]) }
}

export const AGENT_ADD_CALL = {
  一级代理: 'addAgentViewOne',
  二级代理: 'addAgentViewTwo',
  三级代理: 'addAgentViewThree',
} as const satisfies Record<AgentLevel, string>

export const AGENT_EDIT_CALL = {
  1: 'editAgentViewOpera',
  2: 'editAgentViewDistribute',
  3: 'editAgentViewThirdAgent',
} as const

export function isAgentLevelName(name: unknown): name is AgentLevel {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(AGENT_ADD_CALL, name)
}

/** What the merchant editor sends: edit mode drops the add-only fields. */
export function merchantPayload(params: MerchantForm, mode: { edit: boolean; fxUserId?: string }): MerchantForm {
  const copy: MerchantForm = { ...params }
  if (mode.edit) {
    delete copy.phone
    delete copy.status
    delete copy.companyId
    delete copy.managerId
  } else if (mode.fxUserId !== undefined) {
    copy.fxUserId = mode.fxUserId
  }
  return copy
}

/** What the agent editor sends: a status only when adding, a password only when typed. */
export function agentPayload(params: AgentForm, mode: { edit: boolean; status?: 1 | 2 }): AgentForm {
  const copy: AgentForm = { ...params }
  if (blank(copy.password)) delete copy.password
  if (mode.edit) {
    delete copy.password
    delete copy.status
  } else if (mode.status !== undefined) {
    copy.status = mode.status
  }
  return copy
}
