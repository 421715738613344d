export interface PasswordForm {
  password: string
  newPassword: string
  reNewPsw: string
}

export const CHANGED = '修改成功，请使用新密码登录'
/** The log-in screen opens this long after the success notice. */
export const LOGIN_DELAY_MS = 600

const lengthOk = (text: string) => text.length >= 6 && text.length <= 20

/**
 * The notice of the first failing field rule, or null when every rule passes. A repetition of
 * the wrong length is the one failure with no text of its own.
 */
export function ruleNotice(form: PasswordForm): string | null {
  if (!form.password) return '请输入原密码'
  if (!form.newPassword) return '请输入新密码'
  if (!form.reNewPsw) return '请输入重复密码'
  if (!lengthOk(form.newPassword)) return '新密码长度为6~20位'
  if (!lengthOk(form.reNewPsw)) return ''
  return null
}

/** What stops the change before anything is sent, given the remembered password. */
export function checkNotice(form: PasswordForm, rememberedPassword: string | undefined): string | null {
  if (form.newPassword !== form.reNewPsw) return '两次密码不一致，请重新输入'
  if (form.password !== rememberedPassword) return '原密码不正确，请重新输入'
  return null
}
