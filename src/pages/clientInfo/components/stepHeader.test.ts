/*
 * Mounts the step header with a current step and four saved flags, then checks the marks it draws
 * and which steps can be opened.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import stepHeader from './stepHeader.vue'

describe('step header', () => {
  it.each([
    { current: 0 as const, saved: [false, false, false, false] },
    { current: 2 as const, saved: [true, true, false, false] },
    { current: 3 as const, saved: [true, false, true, true] },
  ])('step $current of four, saved $saved', ({ current, saved }) => {
    const wrapper = mount(stepHeader, { props: { current, saved } })
    const items = wrapper.findAll('li')
    expect(items.map((li) => li.find('.step-header__title').text())).toEqual(['身份信息', '结算信息', '基本信息', '通道信息'])
    // attributes gives undefined for a missing attribute, so it is turned into null to match the
    // expected list.
    expect(items.map((li) => li.attributes('aria-current') ?? null)).toEqual([0, 1, 2, 3].map((i) => (i === current ? 'step' : null)))
    expect(items.map((li) => li.text().includes('已保存'))).toEqual(saved)
    expect(items.map((li) => li.find('.van-icon-success').exists())).toEqual(saved)
  })

  it('a saved step other than the current one is a button that opens it', async () => {
    // Step 1 is saved but current and step 2 is unsaved, which leaves 0 and 3 as buttons.
    const wrapper = mount(stepHeader, { props: { current: 1, saved: [true, true, false, true] } })
    const buttons = wrapper.findAll('li button')
    expect(buttons.map((b) => b.element.closest('li')?.dataset.step)).toEqual(['0', '3'])
    await buttons[1].trigger('click')
    // Clicking the unsaved step must add no event, so the list below holds one entry.
    await wrapper.findAll('li')[2].find('.step-header__body').trigger('click')
    expect(wrapper.emitted('open')).toEqual([[3]])
  })
})
