/*
 * Mounts the onboarding list in a memory router and drives it by clicks, with the merchant request
 * replaced by a spy. Each test stores a company and a token before mounting, then checks the
 * request's arguments (page, page size, status filter) against what the screen shows. Together the
 * cases cover copying a link, returning to the list, a failed first page, an empty tab and a user
 * without a company.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, KeepAlive } from 'vue'
import { RouterView } from 'vue-router'
import { merchantApi } from '../../api/merchant'
import type { OnboardingListItem, Page, ResponseEnvelope } from '../../api/types'
import { AFTER_LOGIN_INFO, TOKEN } from '../../storage'
import * as ui from '../../platform/ui'
import { memoryRouter, mountOn, ONBOARDING_PATHS } from '../../test/mount'
import { envelope } from '../../test/replies'
import clientInfo from './index.vue'

/**
 * Wraps the routed page in `KeepAlive`, so leaving the list and coming back reuses the same
 * instance; without it the chosen tab would be lost on return.
 */
const Shell = defineComponent({
  setup: () => () =>
    h(RouterView, null, {
      default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [Component ? h(Component as never) : null]),
    }),
})

/**
 * Only the first row is a direct merchant, so exactly one copy button is expected.
 */
const ROWS = [
  { id: 7, merchantName: '张记面馆', phone: '139', status: 1, isDirect: true, list: [] },
  { id: 8, merchantName: '李记', phone: '138', status: 2, isDirect: false },
]

async function openList() {
  const router = memoryRouter(ONBOARDING_PATHS, { CLIENT_INFO: clientInfo })
  const wrapper = await mountOn(Shell, router, { name: 'CLIENT_INFO' }, { attachTo: document.body })
  return { wrapper, router }
}

let list: ReturnType<typeof spyList>
const spyList = () => vi.spyOn(merchantApi, 'getMerchantList')
// Must run before the list is opened, since it loads its first page on entry and needs the stored
// company to do so.
beforeEach(() => {
  AFTER_LOGIN_INFO.writeRecord({ companyId: 1 })
  TOKEN.writeText('tk')
  list = spyList().mockResolvedValue(envelope({ content: ROWS, totalElements: 2 }))
})
afterEach(() => {
  vi.restoreAllMocks()
  AFTER_LOGIN_INFO.remove()
  document.body.innerHTML = ''
})

describe('onboarding list', () => {
  it('copies the link of a direct merchant without opening its row', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // `configurable` lets the property be defined again later; restoring mocks does not undo it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const toast = vi.spyOn(ui, 'cornerToast').mockImplementation(() => undefined)
    const { wrapper, router } = await openList()
    const copies = wrapper.findAll('.client-row__copy')
    expect(copies).toHaveLength(1)
    await copies[0].trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/#/client_info_record?from=share&id=7&token=tk`)
    expect(toast).toHaveBeenCalledWith('复制成功', 2000)
    // The copy button sits inside a clickable row, so its click must not also open the record.
    expect(router.currentRoute.value.name).toBe('CLIENT_INFO')
  })

  it('keeps the chosen tab and reloads its first page on every entry', async () => {
    const { wrapper, router } = await openList()
    // An empty string as the third argument asks for merchants of every status.
    expect(list).toHaveBeenLastCalledWith(1, 10, '')
    await wrapper.findAll('.vma-tabs__tab')[2].trigger('click')
    await flushPromises()
    expect(list).toHaveBeenLastCalledWith(1, 10, 2)
    await wrapper.findAll('.row-list__row')[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({ name: 'CLIENT_INFO_RECORD', query: { id: '7', list: '[]' } })
    // Clears the recorded calls but keeps the stubbed reply, so the next check sees only the
    // reload: one request, for page 1, still with status 2.
    list.mockClear()
    await router.push({ name: 'CLIENT_INFO' })
    await flushPromises()
    expect(list.mock.calls).toEqual([[1, 10, 2]])
    expect(wrapper.find('.vma-tabs__tab.is-active').text()).toBe('待审核')
  })

  it('shows the retry row under pull-to-refresh when the first page fails, and loads it on a tap', async () => {
    // Only the first request fails; the tap on the error row then gets the default reply.
    list.mockRejectedValueOnce(new Error('timeout'))
    const { wrapper } = await openList()
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无数据')
    await wrapper.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(list.mock.calls).toEqual([
      [1, 10, ''],
      [1, 10, ''],
    ])
    expect(wrapper.findAll('.row-list__name').map((n) => n.text())).toEqual(['张记面馆', '李记'])
  })

  it('shows no empty state while a tab\'s first page is out, and "暂无数据" once it comes back empty', async () => {
    const { wrapper } = await openList()
    let answer!: (reply: ResponseEnvelope<Page<OnboardingListItem>>) => void
    // Holds the reply open until `answer` is called, so the loading state can be checked before
    // the empty result arrives.
    list.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await wrapper.findAll('.vma-tabs__tab')[4].trigger('click')
    expect(wrapper.findAll('.row-list__row')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(wrapper.text()).toContain('加载中')
    answer(envelope({ content: [], totalElements: 0 }))
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false)
  })

  it('asks nothing without a company in the stored user', async () => {
    // Overwrites the stored user with one that has no `companyId`, before the list is mounted.
    AFTER_LOGIN_INFO.writeRecord({ userType: 1 })
    const error = vi.spyOn(ui.notify, 'error').mockImplementation(() => undefined)
    await openList()
    expect(list).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith('公司信息有误')
  })
})
