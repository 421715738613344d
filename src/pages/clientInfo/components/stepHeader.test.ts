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
    expect(items.map((li) => li.find('.step-header__title').text())).toEqual(['身份信息', '结算信息', '店铺信息', '通道信息'])
    expect(items.map((li) => li.attributes('aria-current') ?? null)).toEqual([0, 1, 2, 3].map((i) => (i === current ? 'step' : null)))
    expect(items.map((li) => li.text().includes('已保存'))).toEqual(saved)
    expect(items.map((li) => li.find('.van-icon-success').exists())).toEqual(saved)
  })
})
