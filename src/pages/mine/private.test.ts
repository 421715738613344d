/*
 * Checks the privacy page together with the paragraph list it renders. The list alone is tested
 * for the run of bulleted items behind three clauses, and the mounted page for its paragraph
 * count, indentation, closing address and the way back.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import PrivacyPage from './private.vue'
import { AGREEMENT, REVISIONS_URL } from './agreement'
import { memoryRouter, mountOn } from '../../test/mount'

/** The run of bulleted items right after the paragraph that starts with `clause`. */
function bulletsAfter(clause: string): number {
  const start = AGREEMENT.findIndex((p) => p.text.startsWith(clause))
  let n = 0
  while (AGREEMENT[start + 1 + n]?.kind === 'item') n++
  return n
}

describe('privacy policy', () => {
  it.each([
    { clause: '4.3', bullets: 5 },
    { clause: '5.5.1', bullets: 12 },
    { clause: '5.5.2', bullets: 5 },
  ])('clause $clause is followed by $bullets bulleted cases', ({ clause, bullets }) => {
    expect(bulletsAfter(clause)).toBe(bullets)
  })

  it('shows every paragraph indented, ends with where revisions appear, and goes back', async () => {
    const router = memoryRouter({ MINE: '/mine', PRIVACY: '/private' }, { PRIVACY: PrivacyPage })
    // Starting at /mine puts it in the history ahead of the policy, so a step back can land there.
    await router.push('/mine')
    const wrapper = await mountOn(PrivacyPage, router, '/private')
    const paragraphs = wrapper.findAll('article p')
    expect(paragraphs).toHaveLength(AGREEMENT.length)
    // Reads the raw textContent, since text() trims and would drop the non-breaking space being
    // looked for.
    expect(paragraphs.every((p) => p.element.textContent!.startsWith('\u00a0'))).toBe(true)
    expect(paragraphs.at(-1)!.text()).toContain(REVISIONS_URL)
    await wrapper.get('.van-nav-bar__left button').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('MINE'))
  })
})
