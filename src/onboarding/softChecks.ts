// Check characters the backend's reviewers would reject on. They only warn: the steps' own
// checks alone decide whether a step saves.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** GB 11643: false only for an 18-character number whose last character does not match. */
export function idCheckCharOk(text: string): boolean {
  const t = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(t)) return true
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(t[i]), 0)
  return ID_CHECK[sum % 11] === t[17]
}

/** Luhn: false only for a run of 12 to 19 digits (blanks aside) that fails the check. */
export function luhnOk(text: string): boolean {
  const t = text.replace(/\s+/g, '')
  if (!/^\d{12,19}$/.test(t)) return true
  let sum = 0
  for (let i = 0; i < t.length; i++) {
    let d = Number(t[t.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** GB 32100: false only for an 18-character code whose check character does not match. */
export function creditCodeOk(text: string): boolean {
  const t = text.trim().toUpperCase()
  if (t.length !== 18) return true
  let sum = 0
  for (let i = 0; i < 17; i++) {
    const v = CODE_CHARS.indexOf(t[i])
    if (v < 0) return false
    sum += v * CODE_WEIGHTS[i]
  }
  return CODE_CHARS[(31 - (sum % 31)) % 31] === t[17]
}

export const ID_WARNING = '身份证号校验位不符，请核对'
export const CARD_WARNING = '银行卡号校验未通过，请核对'
export const LICENCE_WARNING = '注册号校验位不符，请核对'

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function idWarning(value: unknown): string {
  return idCheckCharOk(text(value)) ? '' : ID_WARNING
}
export function cardWarning(value: unknown): string {
  return luhnOk(text(value)) ? '' : CARD_WARNING
}
export function licenceWarning(value: unknown): string {
  return creditCodeOk(text(value)) ? '' : LICENCE_WARNING
}
