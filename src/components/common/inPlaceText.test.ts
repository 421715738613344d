/*
 * Mounts the component in a span, changes its text through a ref and checks that the DOM still
 * holds the very same text node with the new value.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import InPlaceText from './inPlaceText'

describe('InPlaceText', () => {
  it.each([
    ['a new text', '示例商户第2号门店', '示例商户第2号门店'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
  ])('changes the value of the same text node for %s', async (_case, next: string | number | null, shown) => {
    const text = ref<string | number | null>('示例商户第1号门店')
    const wrapper = mount(defineComponent(() => () => h('span', [h(InPlaceText, { text: text.value })])))
    const node = wrapper.element.firstChild
    expect(node?.nodeValue).toBe('示例商户第1号门店')
    text.value = next
    await nextTick()
    // the node the row was laid out with, not a new one
    expect(wrapper.element.firstChild).toBe(node)
    // For null as well, the node stays in the span with an empty value.
    expect(wrapper.element.childNodes).toHaveLength(1)
    expect(wrapper.text()).toBe(shown)
  })
})
