/*
 * Drives the cascader through an owner component that binds its value two-way. One group changes
 * the tree and the value from outside and reads the row; the other opens the panel, taps options
 * and confirms or dismisses. The owner logs the change and input events in one array, so a test
 * can check their order as well as that none were raised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import vmaCascaderTree from './vmaCascaderTree.vue'
import type { CategoryNode } from './cascaderTree'
import { toast } from '../../platform/ui'

// Vitest lifts this call above the imports, so the widget gets the same mocked toast that the
// tests inspect.
vi.mock('../../platform/ui', () => ({ toast: vi.fn() }))

const areas: CategoryNode[] = [
  { id: 11, name: '北京', children: [{ id: 1101, name: '东城区' }] },
  { id: 32, name: '江苏', children: [{ id: 3201, name: '南京' }, { id: 3202, name: '无锡' }] },
]

/** The widget inside an owner that binds `value` two-way, as the screens do. */
function mountOwner(initial: { tree?: CategoryNode[]; value?: unknown[] } = {}) {
  // Refs, so a test can replace the tree or the value after mounting and the owner renders again
  // with it.
  const tree = ref<CategoryNode[]>(initial.tree ?? [])
  const value = ref<unknown[]>(initial.value ?? [])
  const events: string[] = []
  const Owner = defineComponent(() => () =>
    h(vmaCascaderTree, {
      dataTree: tree.value,
      modelValue: value.value,
      placeholder: '请选择省市',
      onChange: (nodes: CategoryNode[]) => events.push(`change:${nodes.map((n) => n.name).join('/')}`),
      'onUpdate:modelValue': (keys: unknown[]) => {
        // Logged before the value is stored; storing it is what closes the two-way binding, and
        // without it the widget would keep getting the old keys.
        events.push(`input:${keys.join('/')}`)
        value.value = keys
      },
    }),
  )
  // Attached to the body because the mask is looked up through document, which finds only attached
  // elements.
  const wrapper = mount(Owner, { attachTo: document.body })
  /** What the row shows: the chosen path, or the placeholder while none is chosen. */
  const row = () => {
    // A placeholder is no part of a textarea's value or text, so it is read apart when the value
    // is empty.
    const field = wrapper.find('[data-test="cascader-row"] textarea').element as HTMLTextAreaElement
    return field.value || field.placeholder
  }
  const options = () => wrapper.findAll('[data-test="cascader-option"]')
  const tap = async (name: string) => {
    // The text must match in full; a missing option throws with its name instead of failing later
    // on undefined.
    const option = options().find((o) => o.text() === name)
    if (!option) throw new Error(`no option ${name}`)
    await option.trigger('click')
  }
  return { wrapper, tree, value, events, row, options, tap }
}

afterEach(() => {
  // The body and the mocked toast are shared by the tests in this file, so markup and recorded
  // calls are cleared between them.
  document.body.innerHTML = ''
  vi.mocked(toast).mockClear()
})

describe('taking the path from value', () => {
  it.each([
    { order: 'value before tree', steps: ['value', 'tree'] as const },
    { order: 'tree before value', steps: ['tree', 'value'] as const },
  ])('shows the matched path whatever arrives last ($order)', async ({ steps }) => {
    const o = mountOwner()
    // After the first step only one half is there, so the placeholder must still show; the second
    // step completes the path, whichever half it brings.
    for (const step of steps) {
      if (step === 'value') o.value.value = [32, 3201]
      else o.tree.value = areas
      await flushPromises()
      if (step === steps[0]) expect(o.row()).toContain('请选择省市')
    }
    expect(o.row()).toContain('江苏 南京')
  })

  it('shows the path of a widget created with tree and value both set', async () => {
    const o = mountOwner({ tree: areas, value: [11, 1101] })
    await flushPromises()
    expect(o.row()).toContain('北京 东城区')
  })

  // 32 is in the tree but 9999 is not among its children, so the row stops at 江苏. The owner keeps
  // both keys and hears no event: showing a path must not count as a pick.
  it('shortens the path to the keys the tree holds, without rewriting value', async () => {
    const o = mountOwner({ tree: areas })
    o.value.value = [32, 9999]
    await flushPromises()
    expect(o.row()).toContain('江苏')
    expect(o.row()).not.toContain('请选择省市')
    expect(o.value.value).toEqual([32, 9999])
    expect(o.events).toEqual([])
  })
})

describe('picking in the panel', () => {
  // Tapping 江苏 replaces the options with its two children. 无锡 has no children, so the button reads
  // 确定, and only pressing it raises the events: the nodes first, then the keys 32 and 3202.
  it('raises change before input and hands the owner the keys', async () => {
    const o = mountOwner({ tree: areas })
    await o.wrapper.find('[data-test="cascader-row"]').trigger('click')
    await o.tap('江苏')
    expect(o.options().map((x) => x.text())).toEqual(['南京', '无锡'])
    await o.tap('无锡')
    expect(o.wrapper.find('[data-test="cascader-next"]').text()).toBe('确定')
    await o.wrapper.find('[data-test="cascader-next"]').trigger('click')
    await flushPromises()
    expect(o.events).toEqual(['change:江苏/无锡', 'input:32/3202'])
    expect(o.value.value).toEqual([32, 3202])
    expect(o.row()).toContain('江苏 无锡')
  })

  it('shows 暂无选项 for an empty tree and asks for a pick on confirm', async () => {
    const o = mountOwner()
    await o.wrapper.find('[data-test="cascader-row"]').trigger('click')
    expect(o.wrapper.text()).toContain('暂无选项')
    expect(o.wrapper.find('[data-test="cascader-summary"]').exists()).toBe(false)
    await o.wrapper.find('[data-test="cascader-next"]').trigger('click')
    expect(toast).toHaveBeenCalledWith('请先选择选项')
    expect(o.events).toEqual([])
  })

  // Picks another path without confirming it, then dismisses the panel. The row must go back to
  // the value the owner still holds, and the reopened panel must mark 北京, not 江苏.
  it('restores the row and highlight on a tap on the mask', async () => {
    const o = mountOwner({ tree: areas })
    o.value.value = [11, 1101]
    await flushPromises()
    await o.wrapper.find('[data-test="cascader-row"]').trigger('click')
    await o.tap('江苏')
    await o.tap('南京')
    const mask = document.querySelector('.van-overlay')
    // Fails with a clear message when no mask is found, and narrows the type so that click() can
    // be called.
    if (!(mask instanceof HTMLElement)) throw new Error('no mask')
    mask.click()
    await nextTick()
    expect(o.row()).toContain('北京 东城区')
    await o.wrapper.find('[data-test="cascader-row"]').trigger('click')
    expect(o.wrapper.find('.is-picked').text()).toBe('北京')
    expect(o.events).toEqual([])
  })

  // Typing only sets the text; the Enter key applies the filter, and 江 occurs in 江苏 but not in 北京.
  it('filters the options on Enter in the search field', async () => {
    const o = mountOwner({ tree: areas })
    await o.wrapper.find('[data-test="cascader-row"]').trigger('click')
    const input = o.wrapper.find('input[type="search"]')
    await input.setValue('江')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(o.options().map((x) => x.text())).toEqual(['江苏'])
  })
})
