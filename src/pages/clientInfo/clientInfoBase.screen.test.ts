/*
 * Mounts the store step with a router and stubbed API calls, then checks what a user sees while
 * loading, saving and being refused. `openStep` stubs the area tree and the merchant record before
 * mounting, since the step asks for both as it opens. The saving tests click the step's button and
 * then the dialog's, with a flush after each so that pending promises and rendering settle. The
 * page is attached to the document, and the hook after each test clears the body and restores the
 * stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { agentApi } from '../../api/agent'
import { merchantApi } from '../../api/merchant'
import { memoryRouter, mountOn, ONBOARDING_PATHS } from '../../test/mount'
import { envelope } from '../../test/replies'
import clientInfoBase from './clientInfoBase.vue'

/**
 * 440000 stands before 110000 here, so the sorting check fails if the step keeps the order of the
 * reply.
 */
const TREE = [
  { id: '440000', name: '广东省', children: [{ id: '440300', name: '深圳市', children: [{ id: '440304', name: '福田区' }] }] },
  { id: '110000', name: '北京市', children: [{ id: '110100', name: '北京市', children: [{ id: '110101', name: '东城区' }] }] },
]

/**
 * The stored id is 5, matching the query, and each test adds only the fields it needs.
 */
async function openStep(record: Record<string, unknown>) {
  vi.spyOn(agentApi, 'getProviceNew').mockResolvedValue(envelope(TREE))
  vi.spyOn(merchantApi, 'getMchInfo').mockResolvedValue(envelope({ id: 5, ...record }))
  const router = memoryRouter(ONBOARDING_PATHS, { CLIENT_INFO_BASE: clientInfoBase })
  const wrapper = await mountOn(clientInfoBase, router, { name: 'CLIENT_INFO_BASE', query: { id: '5' } }, { attachTo: document.body })
  return { wrapper, router }
}

/** What the area row shows, whether the widget renders it as text or in a read-only field. */
function areaShown(wrapper: Awaited<ReturnType<typeof openStep>>['wrapper']): string {
  const row = wrapper.find('[data-test="cascader-row"]')
  const field = row.find('textarea, input')
  // Text inside an input or textarea is in its value, which `text()` does not read, so the two
  // renderings need separate reads.
  return (field.exists() ? (field.element as HTMLTextAreaElement).value : row.text()).trim()
}

afterEach(() => {
  vi.restoreAllMocks()
  // The tests do not unmount, so a leftover dialog would be found by the next test's search
  // through the whole document.
  document.body.innerHTML = ''
})

describe('store step', () => {
  it('shows the stored area in the picker, with the provinces sorted by id', async () => {
    const { wrapper } = await openStep({ regProvCd: '110000', regCityCd: '110100', regDistCd: '110101' })
    expect(areaShown(wrapper)).toBe('北京市 北京市 东城区')
    // The cast reaches the component's own state, because the order of the provinces is not
    // visible in the closed row.
    const vm = wrapper.vm as unknown as { cascaderTree: { id: string }[] }
    expect(vm.cascaderTree.map((n) => n.id)).toEqual(['110000', '440000'])
  })

  it('saves the whole record and opens the channel step', async () => {
    const submit = vi.spyOn(merchantApi, 'submitMchIfo').mockResolvedValue(envelope(null))
    // Everything the save requires, but no regDistCd: the district may be missing. `somethingElse`
    // is a field the step has no use for, and it must come back unchanged.
    const record = {
      storeEntrancePicId: 's',
      indoorPicId: 'i',
      address: 'a',
      contact: 'c',
      phone: '13800000000',
      email: 'a@b.cn',
      cusServiceTel: '95555',
      shortName: 's',
      regProvCd: '110000',
      regCityCd: '110100',
      somethingElse: { kept: true },
    }
    const { wrapper, router } = await openStep(record)
    // This button only opens the confirm dialog; the save is sent by the button inside it.
    await wrapper.find('.record-step__actions button').trigger('click')
    await flushPromises()
    // The dialog is looked up in the document, as it may be rendered outside the wrapper, and its
    // button is picked by its label.
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('确认无误'))
    confirm?.click()
    await flushPromises()
    // The district is sent as '' though the record had none; all other fields go out as they were
    // loaded.
    expect(submit).toHaveBeenCalledWith({ id: 5, regDistCd: '', ...record })
    expect(router.currentRoute.value).toMatchObject({ name: 'CLIENT_INFO_RECORD_LAST', query: { id: '5' } })
  })
})

describe('step header', () => {
  // One flag for each step of the header, in order, true where the step is marked as saved.
  const savedMarks = (wrapper: Awaited<ReturnType<typeof openStep>>['wrapper']) => wrapper.findAll('.step-header li').map((li) => li.classes('is-saved'))

  it('marks this step current and the saved ones from the loaded record, not from typing', async () => {
    const { wrapper } = await openStep({ isCommit: 1, phone: '13800000000' })
    expect(wrapper.find('.step-header [aria-current="step"]').text()).toContain('基本信息')
    expect(savedMarks(wrapper)).toEqual([false, false, false, true])
    const vm = wrapper.vm as unknown as { detail: Record<string, unknown> }
    // Together with the loaded phone these are the fields the save test needs. The step is now
    // complete on screen but not saved, so its first mark must stay false.
    Object.assign(vm.detail, { storeEntrancePicId: 's', indoorPicId: 'i', address: 'a', contact: 'c', email: 'a@b.cn', cusServiceTel: '95555', shortName: 's', regProvCd: '110000', regCityCd: '110100' })
    await flushPromises()
    expect(savedMarks(wrapper)).toEqual([false, false, false, true])
  })
})

describe('a refused save', () => {
  it('closes the dialog, lists what is missing, marks each field and unmarks it once filled', async () => {
    const submit = vi.spyOn(merchantApi, 'submitMchIfo').mockResolvedValue(envelope(null))
    // The stub does nothing but record each call along with the element it was made on.
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined)
    // The record of the save test without address and shortName, so exactly those two gaps are
    // expected.
    const { wrapper } = await openStep({ storeEntrancePicId: 's', indoorPicId: 'i', contact: 'c', phone: '13800000000', email: 'a@b.cn', cusServiceTel: '95555', regProvCd: '110000', regCityCd: '110100' })
    await wrapper.find('.record-step__actions button').trigger('click')
    await flushPromises()
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('确认无误'))
    confirm?.click()
    await flushPromises()
    expect(submit).not.toHaveBeenCalled()
    // The closed dialog stays in the DOM and is only hidden, so its display style is checked, not
    // its absence.
    expect(wrapper.find<HTMLElement>('.van-dialog').element.style.display).toBe('none')
    expect(wrapper.get('[data-test="gap-list"]').text()).toBe('待填写：经营地址、商户简称')
    expect(wrapper.findAll('[data-gap]').map((el) => el.attributes('data-field'))).toEqual(['address', 'shortName'])
    // `contexts[0]` is the element the first scroll was called on: the first gap in the list,
    // address.
    expect(scrolled.mock.contexts[0]).toBe(wrapper.find('[data-field="address"]').element)

    const vm = wrapper.vm as unknown as { detail: Record<string, unknown> }
    // Only one of the two gaps is filled, and the button is not pressed again: the list and the
    // marks must follow the record by themselves.
    vm.detail.address = '文三路1号'
    await flushPromises()
    expect(wrapper.get('[data-test="gap-list"]').text()).toBe('待填写：商户简称')
    expect(wrapper.findAll('[data-gap]').map((el) => el.attributes('data-field'))).toEqual(['shortName'])
  })
})
