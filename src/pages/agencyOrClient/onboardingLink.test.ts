/*
 * Checks that production puts the page path between origin and hash, that the port survives, and
 * that id and token follow the hash in both modes.
 */
import { describe, expect, it } from 'vitest'
import { buildOnboardingLink } from './onboardingLink'

describe('buildOnboardingLink', () => {
  it.each([
    { production: false, link: 'https://h.example:8443/#/client_info_record?from=share&id=17&token=tk' },
    { production: true, link: 'https://h.example:8443/web/h5/index.html#/client_info_record?from=share&id=17&token=tk' },
  ])('production $production', ({ production, link }) => {
    expect(buildOnboardingLink(17, { origin: 'https://h.example:8443', production, token: 'tk' })).toBe(link)
  })
})
