/*
 * Mounts the merchant list with the list request and the router mocked. It follows the query
 * parameters through first load, tab changes and paging, and then the navigation out of the list.
 * The company id in each expected request comes from the login record written before the case, so
 * that record has to exist before `open` mounts the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { MerchantRow, Page, ResponseEnvelope } from '../../api/types'
import { AFTER_LOGIN_INFO } from '../../storage'
import Client from './client.vue'

/**
 * Hoisted because the API mock's factory puts this function straight into the object it returns,
 * and that happens while the component is imported.
 */
const getClientListNew = vi.hoisted(() => vi.fn<(q: Record<string, unknown>) => Promise<ResponseEnvelope<Page<MerchantRow>>>>())
// As the router's: a navigation answers with a promise.
const push = vi.fn(() => Promise.resolve())

vi.mock('../../api/agent', () => ({ agentApi: { getClientListNew } }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))

const merchants = (from: number, count: number): MerchantRow[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `商户${from + i}`, phone: '13900000000', signStatus: 3 }))
const reply = (content: MerchantRow[], totalElements: number): ResponseEnvelope<Page<MerchantRow>> => ({ code: 200, msg: '', obj: { content, totalElements } })

async function open() {
  const wrapper = mount(Client)
  await flushPromises()
  return wrapper
}
/**
 * Matches the visible tab text exactly; an unknown name yields undefined and fails at the first
 * use.
 */
const tab = (w: Awaited<ReturnType<typeof open>>, name: string) => w.findAll('.vma-tabs__tab').find((t) => t.text() === name)!

beforeEach(() => {
  vi.clearAllMocks()
  AFTER_LOGIN_INFO.writeRecord({ companyId: 11, userType: 4 })
})
afterEach(() => AFTER_LOGIN_INFO.remove())
enableAutoUnmount(afterEach)

describe('merchant list', () => {
  it('asks first without a status, then with the chosen one, empty for "全部"', async () => {
    getClientListNew.mockResolvedValue(reply([], 0))
    const w = await open()
    // No status is sent on the first load, which differs from choosing '全部' later, where an empty
    // string goes out.
    expect(getClientListNew).toHaveBeenLastCalledWith({ companyId: 11, pageNumber: 1, pageSize: 20 })
    expect(w.text()).toContain('暂无数据')
    await tab(w, '已签约').trigger('click')
    await flushPromises()
    // Changing the tab starts again from page 1 with the chosen status added.
    expect(getClientListNew).toHaveBeenLastCalledWith({ companyId: 11, pageNumber: 1, pageSize: 20, status: 1 })
    await tab(w, '全部').trigger('click')
    await flushPromises()
    expect(getClientListNew).toHaveBeenLastCalledWith({ companyId: 11, pageNumber: 1, pageSize: 20, status: '' })
  })

  it('loads 40 merchants as two pages of 20 and then ends the list', async () => {
    // The total of 40 is what ends the list: 20 rows after the first page leave more to load, 40
    // after the second do not. The page numbers checked below also prove that no third request is
    // made.
    getClientListNew.mockResolvedValueOnce(reply(merchants(1, 20), 40)).mockResolvedValueOnce(reply(merchants(21, 20), 40))
    // the list widget asks for the next page itself while the rows do not fill the screen
    const w = await open()
    const vm = w.vm as unknown as { rows: MerchantRow[] }
    expect(getClientListNew.mock.calls.map(([q]) => q.pageNumber)).toEqual([1, 2])
    expect(vm.rows).toHaveLength(40)
    expect(w.text()).toContain('没有更多了')
  })

  it('opens a merchant\'s detail and the editor', async () => {
    getClientListNew.mockResolvedValue(reply(merchants(7, 1), 1))
    const w = await open()
    await w.get('.row-list__row').trigger('click')
    // The row's id is the number 7, but it travels in the query as the string '7'.
    expect(push).toHaveBeenLastCalledWith({ name: 'CLIENT_DETAIL', query: { id: '7' } })
    await w.get('.van-nav-bar__right button').trigger('click')
    expect(push).toHaveBeenLastCalledWith({ name: 'CLIENT_EDIT' })
  })
})
