/*
 * Mounts the shared step page with marker elements in its slots and checks the order of its parts,
 * the events it reports and its optional confirm dialog. Without a confirm function a click on the
 * action button emits at once. With one, the click opens a dialog, and the function's answer to
 * each dialog button decides whether it closes. Dialog contents are looked up in the document, so
 * leftovers must be cleared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import stepLayout from './stepLayout.vue'

type Props = InstanceType<typeof stepLayout>['$props']

function mountLayout(props: Partial<Props> = {}) {
  return mount(stepLayout, {
    props: { title: '结算信息', actionText: '下一步', ...props },
    slots: {
      header: () => h('div', { class: 'probe-header' }),
      notice: () => h('div', { class: 'probe-notice' }),
      default: () => h('div', { class: 'probe-body' }),
    },
    attachTo: document.body,
  })
}

/**
 * Searches the whole document by part of the label and gives undefined when nothing matches, hence
 * the optional calls on its result.
 */
const dialogButton = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes(label))

afterEach(() => {
  // A dialog left behind would be found by the next test's document queries and break the check
  // that none is made.
  document.body.innerHTML = ''
})

describe('step layout', () => {
  it('puts the header and notice slots above the body, the action below', () => {
    const wrapper = mountLayout()
    const order = [...wrapper.element.querySelectorAll('.probe-header, .probe-notice, .probe-body, .record-step__actions')].map((e) => e.className)
    expect(order).toEqual(['probe-header', 'probe-notice', 'probe-body', 'record-step__actions'])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('结算信息')
  })

  it('shows the step header only when told which step it is, with the stored record\'s saved steps', () => {
    expect(mountLayout().find('.step-header').exists()).toBe(false)
    const wrapper = mountLayout({ step: 1, stored: { isCommit: 1 } })
    const items = wrapper.findAll('.step-header li')
    expect(items[1].attributes('aria-current')).toBe('step')
    // isCommit of 1 alone marks just the last of the four steps as saved, although the current
    // step is index 1.
    expect(items.map((li) => li.classes('is-saved'))).toEqual([false, false, false, true])
    // querySelectorAll returns matches in document order, so the class list shows the layout order
    // whatever the order of the selectors.
    const order = [...wrapper.element.querySelectorAll('.step-header, .probe-header, .probe-body')].map((e) => e.className)
    expect(order).toEqual(['step-header', 'probe-header', 'probe-body'])
  })

  it('reports the back mark and the right-hand control apart', async () => {
    const wrapper = mountLayout({ rightText: '上一步' })
    await wrapper.get('.van-nav-bar__left button').trigger('click')
    await wrapper.get('.van-nav-bar__right button').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(wrapper.emitted('right')).toHaveLength(1)
  })

  it('without back shows no back mark and no right-hand control unless named', () => {
    const wrapper = mountLayout({ back: false })
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false)
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(false)
  })

  it('puts the step\'s own controls in the bottom bar before the action button', () => {
    const wrapper = mount(stepLayout, {
      props: { title: '通道', actionText: '提交' },
      slots: { actions: () => h('button', { class: 'probe-reset' }, '重置') },
    })
    expect(wrapper.findAll('.record-step__actions button').map((b) => b.text())).toEqual(['重置', '提交'])
  })

  it('without a confirm the button acts at once and no dialog is made', async () => {
    const wrapper = mountLayout({ actionText: '提交' })
    await wrapper.find('.record-step__actions button').trigger('click')
    expect(wrapper.emitted('action')).toHaveLength(1)
    expect(document.querySelector('.van-dialog')).toBeNull()
  })

  it('with a confirm the button asks first and the dialog stays while the confirm refuses', async () => {
    // Refuses confirm and accepts everything else, so one mock covers both outcomes: the dialog
    // stays after 确认无误 and closes after 需要修改.
    const confirm = vi.fn((action: string) => action !== 'confirm')
    const wrapper = mountLayout({ confirm })
    await wrapper.find('.record-step__actions button').trigger('click')
    await flushPromises()
    // The first click only opens the dialog; an action event here would mean the step went ahead
    // unasked.
    expect(wrapper.emitted('action')).toBeUndefined()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('请核对当前页面信息')

    dialogButton('确认无误')?.click()
    await flushPromises()
    expect(confirm).toHaveBeenLastCalledWith('confirm')
    expect(wrapper.findComponent({ name: 'van-dialog' }).props('show')).toBe(true)

    dialogButton('需要修改')?.click()
    await flushPromises()
    expect(confirm).toHaveBeenLastCalledWith('cancel')
    expect(wrapper.findComponent({ name: 'van-dialog' }).props('show')).toBe(false)
  })
})
