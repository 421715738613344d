// The link with which a merchant fills in its own onboarding without logging in.
import { getToken, PRODUCTION } from '../storage'
import { cornerToast, notify } from '../platform/ui'

export const COPIED = '复制成功'
export const COPY_FAILED = '复制失败，请稍后重试'

export interface OnboardingLinkContext {
  /** Scheme, host and port the screens are served from. */
  origin: string
  production: boolean
  token: string
}

function currentContext(): OnboardingLinkContext {
  return { origin: window.location.origin, production: PRODUCTION, token: getToken() }
}

export function buildOnboardingLink(id: string | number, context: OnboardingLinkContext = currentContext()): string {
  const base = context.production ? 'web/h5/index.html' : ''
  return `${context.origin}/${base}#/client_info_record?from=share&id=${id}&token=${context.token}`
}

/** Puts a text on the clipboard; resolves false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch (err) {
      // Plain-http pages and some webviews refuse the async clipboard; try the old way.
      console.warn('async clipboard refused', err)
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch (err) {
    console.warn('clipboard copy failed', err)
    return false
  } finally {
    area.remove()
  }
}

/** Copies the merchant's onboarding link, confirming the copy or saying that it failed. */
export async function copyOnboardingLink(id: string | number): Promise<boolean> {
  const ok = await copyText(buildOnboardingLink(id))
  if (ok) cornerToast(COPIED, 2000)
  else notify.error(COPY_FAILED)
  return ok
}
