/*
 * Checks the policy text built from a backend address and a page origin: a backend on the page's
 * own origin adds no source, and another origin is added to both directives.
 */
import { describe, expect, it, vi } from 'vitest'
import { backendPolicy } from './contentPolicy'

describe('backendPolicy', () => {
  it.each([
    ['the page itself', 'https://app.example.com', "img-src 'self' blob: data:; connect-src 'self'"],
    ['a path on the page', '/api', "img-src 'self' blob: data:; connect-src 'self'"],
    ['another origin, path dropped', 'https://api.example.com:8443/base/', "img-src 'self' https://api.example.com:8443 blob: data:; connect-src 'self' https://api.example.com:8443"],
  ])('%s', (_label, serverUrl, policy) => {
    expect(backendPolicy(serverUrl, 'https://app.example.com')).toBe(policy)
  })

  it('keeps connections with the page when serverUrl is no address', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A scheme without a host makes `new URL` throw even with a base, so the page's origin is
    // kept.
    expect(backendPolicy('http://', 'https://app.example.com')).toBe("img-src 'self' blob: data:; connect-src 'self'")
    warn.mockRestore()
  })
})
