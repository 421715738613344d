/*
 * Drives the agent list through its level buttons, status tabs and re-entry, and checks which list
 * query goes out and what is drawn. Each level has its own query spy, so a test can tell not only
 * the filter but also which list was asked. enter stores the login record before mounting, since
 * the user type and level aliases under test come from there. Replies that must arrive out of
 * order are held back with deferred.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { AgentRow, Page, ResponseEnvelope } from '../../api/types'
import { AFTER_LOGIN_INFO } from '../../storage'
import Agency from './agency.vue'

type Reply = ResponseEnvelope<Page<AgentRow>>
type ListCall = (q: Record<string, unknown>) => Promise<Reply>

const calls = { one: vi.fn<ListCall>(), two: vi.fn<ListCall>(), three: vi.fn<ListCall>(), client: vi.fn<ListCall>() }
// As the router's: a navigation answers with a promise.
const push = vi.fn(() => Promise.resolve())

vi.mock('../../api/agent', () => ({
  agentApi: {
    // The arrows look up the spies at call time; the factory is hoisted and runs before the calls
    // constant exists.
    getOneAgentList: (q: Record<string, unknown>) => calls.one(q),
    getAgentList: (q: Record<string, unknown>) => calls.two(q),
    getTreeAgentList: (q: Record<string, unknown>) => calls.three(q),
    getClientListNew: (q: Record<string, unknown>) => calls.client(q),
  },
}))
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))

/**
 * The total defaults to the number of names, so a page counts as complete unless a test says
 * otherwise.
 */
const page = (names: string[], total = names.length): Reply => ({
  code: 200,
  msg: '',
  obj: { content: names.map((name, i) => ({ id: `${name}-${i}`, name, phone: '13800000000', status: 1, isDirect: 1 })), totalElements: total },
})

/**
 * Gives a promise the test settles by hand; the executor runs synchronously, so resolve is set
 * before the return.
 */
function deferred(): { promise: Promise<Reply>; resolve: (r: Reply) => void } {
  let resolve!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Switching this off and on leaves and re-enters the screen; it is shared by the tests, so enter
 * puts it back to true.
 */
const shown = ref(true)
/**
 * KeepAlive keeps the removed screen's instance in its cache, so coming back activates the same
 * one with its state instead of mounting a new one.
 */
const Host = defineComponent({ setup: () => () => h(KeepAlive, null, shown.value ? [h(Agency)] : []) })

/**
 * The login record has to be written before the mount, because the screen sends its first query on
 * entry.
 */
async function enter(userType: number, levelAlias?: Record<string, string>) {
  AFTER_LOGIN_INFO.writeRecord({ userType, companyId: 7, levelAlias })
  shown.value = true
  const wrapper = mount(Host)
  await flushPromises()
  return wrapper
}

/**
 * Buttons are found by the fixed level name, which stays the same when an alias changes the
 * visible text.
 */
const levelButton = (w: ReturnType<typeof mount>, name: string) => w.get(`[data-level="${name}"]`)
const tabs = (w: ReturnType<typeof mount>) => w.findAll('.vma-tabs__tab').map((t) => t.text())
const highlighted = (w: ReturnType<typeof mount>) => w.findAll('.vma-tabs__tab.is-active').map((t) => t.text())
const rowNames = (w: ReturnType<typeof mount>) => w.findAll('.row-list__name').map((r) => r.text())
const tab = (w: ReturnType<typeof mount>, name: string) => w.findAll('.vma-tabs__tab').find((t) => t.text() === name)!

beforeEach(() => {
  vi.clearAllMocks()
  // Gives each list an empty page by default, so a query that a test did not prepare still gets a
  // well-formed reply.
  for (const call of Object.values(calls)) call.mockResolvedValue(page([]))
})
afterEach(() => AFTER_LOGIN_INFO.remove())
enableAutoUnmount(afterEach)

describe('agent list', () => {
  it('shows the aliases, and "新增" on the second button still passes the level name', async () => {
    const w = await enter(1, { firstName: '合伙人', secondName: '城市代理', thirdName: '' })
    // The third alias is empty text, so that button falls back to its own level name, and the
    // merchant button has no alias.
    expect(w.findAll('.agency__level').map((b) => b.text())).toEqual(['合伙人', '城市代理', '三级代理', '商户'])
    await levelButton(w, '二级代理').trigger('click')
    await w.get('.agency__add').trigger('click')
    // The button reads 城市代理 here, yet the editor must receive the level name 二级代理.
    expect(push).toHaveBeenLastCalledWith({ name: 'AGENCY_EDIT', query: { name: '二级代理' } })
    await levelButton(w, '商户').trigger('click')
    await w.get('.agency__add').trigger('click')
    expect(push).toHaveBeenLastCalledWith({ name: 'CLIENT_EDIT' })
  })

  it('starts a level-two agent on its own level with its tabs', async () => {
    const w = await enter(2)
    // An empty status asks for all rows, and the entry must send a single query, to the user's own
    // level.
    expect(calls.two).toHaveBeenCalledExactlyOnceWith({ pageNumber: 1, pageSize: 10, status: '' })
    expect(calls.one).not.toHaveBeenCalled()
    expect(tabs(w)).toContain('驳回')
    expect(highlighted(w)).toEqual(['全部'])
  })

  it.each([
    { to: '一级代理', call: calls.one, tabs: ['全部', '未签约', '待审核', '已签约', '禁用', '过期'] },
    { to: '三级代理', call: calls.three, tabs: ['全部', '未签约', '待审核', '已签约', '驳回', '禁用', '过期'] },
  ])('switching from "二级代理" with "驳回" chosen to $to resets the filter to all', async ({ to, call, tabs: expected }) => {
    // The first target has no 驳回 tab, so a kept filter would have nothing to highlight there; the
    // second has one and must still start from all.
    const w = await enter(1)
    await levelButton(w, '二级代理').trigger('click')
    await tab(w, '驳回').trigger('click')
    await flushPromises()
    // The tab 驳回 is sent as status 6.
    expect(calls.two).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 10, status: 6 })
    expect(highlighted(w)).toEqual(['驳回'])
    await levelButton(w, to).trigger('click')
    await flushPromises()
    expect(tabs(w)).toEqual(expected)
    expect(highlighted(w)).toEqual(['全部'])
    expect(call).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 10, status: '' })
  })

  it('switching to "商户" and back shows the agent tabs again, highlighting "全部"', async () => {
    const w = await enter(1)
    await tab(w, '已签约').trigger('click')
    await levelButton(w, '商户').trigger('click')
    await flushPromises()
    expect(tabs(w)).toEqual(['全部', '已签约', '未签约'])
    expect(highlighted(w)).toEqual(['全部'])
    // Merchants are asked for 20 rows a page instead of 10, and the query carries the company and
    // user type written by enter.
    expect(calls.client).toHaveBeenLastCalledWith({ companyId: 7, userType: 1, pageNumber: 1, pageSize: 20, status: '' })
    await levelButton(w, '三级代理').trigger('click')
    await flushPromises()
    expect(tabs(w)).toContain('驳回')
    expect(highlighted(w)).toEqual(['全部'])
  })

  it('drops a reply superseded by a quick change of level', async () => {
    const first = deferred()
    const second = deferred()
    // Both replies must be queued before entering, because the mount already takes the first one.
    calls.one.mockReturnValueOnce(first.promise)
    calls.two.mockReturnValueOnce(second.promise)
    const w = await enter(1)
    await levelButton(w, '二级代理').trigger('click')
    // The newer request is answered first; the old level's reply then arrives last and must not
    // replace the rows.
    second.resolve(page(['二级甲']))
    await flushPromises()
    first.resolve(page(['一级甲', '一级乙']))
    await flushPromises()
    expect(rowNames(w)).toEqual(['二级甲'])
  })

  it('drops a reply superseded by a quick change of tab', async () => {
    const first = deferred()
    // Both requests go to the same list here, so comparing levels could not tell the stale reply
    // from the current one.
    calls.one.mockReturnValueOnce(first.promise).mockResolvedValueOnce(page(['已签约甲']))
    const w = await enter(1)
    await tab(w, '已签约').trigger('click')
    await flushPromises()
    first.resolve(page(['全部甲']))
    await flushPromises()
    expect(rowNames(w)).toEqual(['已签约甲'])
  })

  it('reloads on every entry and keeps the chosen tab on the user\'s own level', async () => {
    const w = await enter(1)
    await tab(w, '待审核').trigger('click')
    await flushPromises()
    // Takes the screen off without destroying it, so the chosen tab can outlive the absence.
    shown.value = false
    await flushPromises()
    // Drops the calls made so far, so the count below covers just the re-entry.
    calls.one.mockClear()
    shown.value = true
    await flushPromises()
    expect(calls.one).toHaveBeenCalledExactlyOnceWith({ pageNumber: 1, pageSize: 10, status: 2 })
    expect(highlighted(w)).toEqual(['待审核'])
  })

  it('shows "暂无数据" for an empty reply and the status labels of the rows', async () => {
    const w = await enter(1)
    expect(w.text()).toContain('暂无数据')
    // Queued after the entry, so the first load shows the empty text and the tab press gets these
    // two rows.
    calls.one.mockResolvedValueOnce({
      code: 200,
      msg: '',
      obj: { content: [{ id: 1, name: '甲', status: 2 }, { id: 2, name: '乙', status: 9 }], totalElements: 2 },
    })
    await tab(w, '未签约').trigger('click')
    await flushPromises()
    // The label follows the row's own status, not the chosen tab: status 2 reads 待审核, and status
    // 9, which has no label, draws no status element.
    expect(w.findAll('.row-list__row').map((r) => r.find('.row-list__status').exists() ? r.get('.row-list__status').text() : null)).toEqual(['待审核', null])
  })
})
