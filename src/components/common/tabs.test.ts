/*
 * Checks the tab highlight twice: first as plain state passed through createHighlight, applyUpdate
 * and tap, then through the mounted widget, where the same rules show as CSS classes and change
 * events. The tab lists come from one small builder, so a case differs only in its values.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { applyUpdate, countWidth, createHighlight, isHighlighted, tap, type TabEntry } from './tabs'
import VmaTabs from './vmaTabs.vue'
import VmaNoData from './vmaNoData.vue'

/**
 * The name is "t" plus the value, so the empty-text tab is named just "t"; the rules compare
 * values, not names.
 */
const tabs = (...values: (number | string)[]): TabEntry[] => values.map((value) => ({ name: `t${value}`, value }))
const STATUS = tabs('', 1, 2)

describe('countWidth', () => {
  it.each([
    { n: 2, indent: '' },
    { n: 3, indent: '20%' },
    { n: 4, indent: '' },
    { n: 5, indent: '' },
  ])('$n tabs indent by "$indent"', ({ n, indent }) => {
    // Builds n tabs with the values 0 to n-1; countWidth looks at the length alone.
    expect(countWidth(tabs(...Array.from({ length: n }, (_, i) => i)))).toBe(indent)
  })
})

describe('highlight rules', () => {
  it('highlights an empty-text tab from creation, and not one taken from active', () => {
    const state = createHighlight(STATUS)
    expect(STATUS.map((t) => isHighlighted(state, t))).toEqual([true, false, false])
  })

  // The first two names contain 代理 and so become the empty text; 商户 does not and is taken over as
  // it is.
  it.each([
    { active: '一级代理', currActive: '' },
    { active: '二级代理商', currActive: '' },
    { active: '商户', currActive: '商户' },
  ])('active "$active" sets the highlight to "$currActive"', ({ active, currActive }) => {
    expect(applyUpdate({ currActive: 2, marginLeftVal: '' }, { active }).currActive).toBe(currActive)
  })

  // The text "1" is not the number 1 under ===, so not even the second tab lights up.
  it('compares values without converting number and text', () => {
    const state = applyUpdate(createHighlight(STATUS), { active: '1' })
    expect(STATUS.some((t) => isHighlighted(state, t))).toBe(false)
  })

  // The value 2 is still the second entry, yet the highlight goes to 5; three entries also bring
  // the 20% indent.
  it('moves to the first entry when the list is replaced, even if the old value is still in it', () => {
    const state = applyUpdate({ currActive: 2, marginLeftVal: '' }, { tabList: tabs(5, 2, 1) })
    expect(state).toEqual({ currActive: 5, marginLeftVal: '20%' })
  })

  // In the other order 商户 would overwrite the 7 and no tab would be highlighted.
  it('applies active before the list when both change together', () => {
    expect(applyUpdate(createHighlight(STATUS), { active: '商户', tabList: tabs(7, 8) }).currActive).toBe(7)
  })

  it('ignores a tap on the highlighted tab and moves on another', () => {
    const state = { currActive: 1, marginLeftVal: '' }
    expect(tap(state, 1)).toBeNull()
    expect(tap(state, '')).toEqual({ currActive: '', marginLeftVal: '' })
  })
})

describe('vmaTabs', () => {
  const highlighted = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('.vma-tabs__tab').map((b) => b.classes('is-active'))

  // The first click hits the highlighted tab and the third repeats the second, so three clicks
  // give one event. The active property stays empty throughout: the widget moves its own
  // highlight.
  it('raises change only for a tab other than the highlighted one', async () => {
    const wrapper = mount(VmaTabs, { props: { tabList: STATUS, active: '' } })
    const buttons = wrapper.findAll('.vma-tabs__tab')
    await buttons[0].trigger('click')
    await buttons[2].trigger('click')
    await buttons[2].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2]])
    expect(highlighted(wrapper)).toEqual([false, false, true])
  })

  // Both properties must go in one setProps call, or the widget would see two updates. No event is
  // expected, since the user tapped nothing.
  it('ends on the new first entry when active and the list are replaced in one update', async () => {
    const wrapper = mount(VmaTabs, { props: { tabList: STATUS, active: '' } })
    await wrapper.setProps({ active: '商户', tabList: tabs(3, 4) })
    expect(highlighted(wrapper)).toEqual([true, false])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  // No entry has the value 商户; the agent level name then maps back to the empty text, which is the
  // first tab's value.
  it('highlights nothing after active "商户" until the list is replaced', async () => {
    const wrapper = mount(VmaTabs, { props: { tabList: STATUS, active: '' } })
    await wrapper.setProps({ active: '商户' })
    expect(highlighted(wrapper)).toEqual([false, false, false])
    await wrapper.setProps({ active: '一级代理' })
    expect(highlighted(wrapper)).toEqual([true, false, false])
  })

  it('indents the first of three tabs by a fifth', () => {
    const wrapper = mount(VmaTabs, { props: { tabList: STATUS } })
    expect(wrapper.find('.vma-tabs__tab').attributes('style')).toContain('margin-left: 20%')
  })
})

describe('vmaNoData', () => {
  it('shows "暂无数据" without a title', () => {
    expect(mount(VmaNoData).text()).toContain('暂无数据')
  })
})
