// The shared input rules. Shape checks only: no check characters, dates or existence.

export function validID(text: string): boolean {
  return /^(?:\d{15}|\d{18}|\d{17}[Xx])$/.test(text)
}

export function validPhone(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

export const passwordRule = {
  pattern: /^[A-Za-z0-9_]{6,16}$/,
  message: '密码必须为6-16位字母、数字、下划线',
  valid(text: string): boolean {
    return this.pattern.test(text)
  },
}

// The WHATWG "valid e-mail address" production.
const WHATWG_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

export function emailValid(text: string): boolean {
  return WHATWG_EMAIL.test(text)
}
