import type { Credentials } from '../../api/types'

export interface FieldErrors {
  username?: string
  password?: string
}

/** The form's rules, each failing field with its own message. */
export function validateCredentials(params: Partial<Credentials>, withPassword = true): FieldErrors {
  const errors: FieldErrors = {}
  if (!params.username) errors.username = '请输入账号'
  if (withPassword && !params.password) errors.password = '请输入密码'
  return errors
}
