/*
 * Checks the share link in two parts: its text for a given context, and the copy with the feedback
 * it gives. Browser clipboard functions and the UI module are replaced, so each case forces an
 * outcome and reads the resulting toast or error from two spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildOnboardingLink, copyOnboardingLink } from './link'

/**
 * The mock factory below is hoisted above these constants, so it wraps them in arrows that look
 * them up only when called.
 */
const cornerToast = vi.fn()
const notifyError = vi.fn()
vi.mock('../platform/ui', () => ({ cornerToast: (m: string, ms: number) => cornerToast(m, ms), notify: { error: (m: string) => notifyError(m) } }))

describe('buildOnboardingLink', () => {
  it.each([
    { production: false, link: 'https://h.example:8443/#/client_info_record?from=share&id=17&token=tk' },
    { production: true, link: 'https://h.example:8443/web/h5/index.html#/client_info_record?from=share&id=17&token=tk' },
  ])('production $production', ({ production, link }) => {
    expect(buildOnboardingLink(17, { origin: 'https://h.example:8443', production, token: 'tk' })).toBe(link)
  })
})

describe('copyOnboardingLink', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    { copied: true, toasts: [['复制成功', 2000]], errors: [] },
    { copied: false, toasts: [], errors: [['复制失败，请稍后重试']] },
  ])('copied $copied', async ({ copied, toasts, errors }) => {
    const writeText = copied ? vi.fn(() => Promise.resolve()) : vi.fn(() => Promise.reject(new Error('denied')))
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    // The fallback copy is made to fail too, so a false result means that both ways were refused.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await copyOnboardingLink(5)).toBe(copied)
    // The closing ampersand pins the whole id: a link with id=50 would not match.
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining('id=5&'))
    expect(cornerToast.mock.calls).toEqual(toasts)
    expect(notifyError.mock.calls).toEqual(errors)
  })
})
