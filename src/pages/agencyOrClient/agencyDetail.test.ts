/*
 * Tests the agent and merchant detail screens against a mocked API, dialog and router. open sets
 * the route query and mounts one of the two screens; the tests then read cells by label and
 * buttons by text. The agent cases follow the path from load through confirmation and submission
 * to a second load, for each of the three levels. The merchant case checks the category text and
 * the password reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { AgentRecord, MerchantRecord, ResponseEnvelope } from '../../api/types'
import AgencyDetail from './agencyDetail.vue'
import ClientDetail from './clientDetail.vue'

/**
 * Hoisted together with the mock factories, so the object already exists when the factory hands it
 * out directly. The tests configure these same spies.
 */
const api = vi.hoisted(() => {
  const call = () => vi.fn<(q: object) => Promise<ResponseEnvelope<object>>>()
  return {
    getAgentOperaDetail: call(),
    getAgentDistributeDetail: call(),
    getAgentThirdAgentDetail: call(),
    submitAgentViewOpera: call(),
    submitAgentViewDistribute: call(),
    submitAgentViewThirdAgent: call(),
    getClienDetail: call(),
    resetPswClienDetail: call(),
  }
})
const confirm = vi.fn<(t: string, m: string) => Promise<boolean>>()
const notice = vi.fn()
// As the router's: a navigation answers with a promise.
const push = vi.fn(() => Promise.resolve())
/**
 * Read by the mocked useRoute when the screen sets itself up, hence assigned before the mount.
 */
let query: Record<string, string> = {}

vi.mock('../../api/agent', () => ({ agentApi: api }))
vi.mock('../../platform/ui', () => ({ confirm: (t: string, m: string) => confirm(t, m), notify: { success: (m: string) => notice(m) } }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query }), useRouter: () => ({ push, back: vi.fn() }) }))

/**
 * A null record becomes an empty object; the replies to submit and reset need only their message.
 */
const ok = (obj: AgentRecord | MerchantRecord | null, msg = ''): ResponseEnvelope<AgentRecord | MerchantRecord> => ({ code: 200, msg, obj: obj ?? {} })
const AGENT = { name: '滨江代理', contact: '周敏', phone: '13712340001', status: 1, provinceName: '浙江省', cityName: '杭州市', address: '' }

// The header's own placeholder measures itself on a timer; only its right slot matters here.
const NavBar = defineComponent({ setup: (_, { slots }) => () => h('div', slots.right?.()) })

/**
 * Returns once the first load has settled, so a test must prepare the API reply before calling it.
 */
async function open(q: Record<string, string>, screen: 'agencyDetail' | 'clientDetail' = 'agencyDetail') {
  query = q
  const wrapper = mount(screen === 'agencyDetail' ? AgencyDetail : ClientDetail, { global: { stubs: { 'van-nav-bar': NavBar } } })
  await flushPromises()
  return wrapper
}
// The screen's own buttons, then the header's.
const buttonTexts = (w: Awaited<ReturnType<typeof open>>) => [...w.findAll('.detail__actions button'), ...w.findAll('.app-nav-bar__button')].map((b) => b.text())
/**
 * Matches the start of the cell's text, as the label comes before the value; a missing cell makes
 * the test throw.
 */
const cell = (w: Awaited<ReturnType<typeof open>>, label: string) => w.findAll('.van-cell').find((c) => c.text().startsWith(label))!.get('.van-cell__value').text()

// Only the recorded calls are forgotten; prepared replies stay, so each test sets the ones it
// relies on.
beforeEach(() => vi.clearAllMocks())
enableAutoUnmount(afterEach)

describe('agent detail', () => {
  it.each([
    { tabType: '1', load: api.getAgentOperaDetail, submit: api.submitAgentViewOpera },
    { tabType: '2', load: api.getAgentDistributeDetail, submit: api.submitAgentViewDistribute },
    { tabType: '3', load: api.getAgentThirdAgentDetail, submit: api.submitAgentViewThirdAgent },
  ])('level $tabType submits after confirming and loads the record again', async ({ tabType, load, submit }) => {
    // The first reply serves the mount and the second the reload after submitting, where the
    // status has moved from 1 to 2.
    load.mockResolvedValueOnce(ok(AGENT)).mockResolvedValueOnce(ok({ ...AGENT, status: 2 }))
    submit.mockResolvedValue(ok(null, '提交审核成功'))
    confirm.mockResolvedValue(true)
    const w = await open({ id: '12', isDirect: '1', tabType })
    expect(load).toHaveBeenCalledWith({ id: '12' })
    // Submit is the screen's own button and edit sits in the header, which fixes their order here.
    expect(buttonTexts(w)).toEqual(['提交审核', '编辑'])
    // The address is empty, yet the arrow before it stays.
    expect(cell(w, '联系地址')).toBe('浙江省→杭州市→')
    await w.get('.detail__actions button').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith('提交审核', '确定提交审核?')
    // The new status 2 is sent with the id, and a single press may submit just once.
    expect(submit).toHaveBeenCalledExactlyOnceWith({ id: '12', status: 2 })
    expect(notice).toHaveBeenCalledWith('提交审核成功')
    // The second load is what brings the new status onto the screen; without it the cell and
    // buttons below would still show status 1.
    expect(load).toHaveBeenCalledTimes(2)
    expect(cell(w, '状态')).toBe('待审核')
    // A record waiting for approval offers neither submitting nor editing.
    expect(buttonTexts(w)).toEqual([])
  })

  it.each([
    { status: 2, kind: 'pending' },
    { status: 3, kind: 'success' },
    { status: 6, kind: 'failed' },
    { status: 5, kind: 'inactive' },
  ])('status $status is drawn in the lists\' $kind colour', async ({ status, kind }) => {
    api.getAgentOperaDetail.mockResolvedValue(ok({ ...AGENT, status }))
    const w = await open({ id: '12', isDirect: '0', tabType: '1' })
    const label = w.findAll('.van-cell').find((c) => c.text().startsWith('状态'))!.get('[data-status]')
    // The kind is checked both as the attribute and as the colour variable named after it, so the
    // two cannot drift apart.
    expect(label.attributes('data-status')).toBe(kind)
    expect(label.attributes('style')).toContain(`var(--app-status-${kind})`)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    api.getAgentOperaDetail.mockResolvedValue(ok({ ...AGENT, status: 6 }))
    // Cancelling resolves to false rather than rejecting, so the screen has to look at the answer.
    confirm.mockResolvedValue(false)
    const w = await open({ id: '12', isDirect: '0', tabType: '1' })
    // With isDirect '0' a record of status 6 can be submitted but shows no edit button.
    expect(buttonTexts(w)).toEqual(['提交审核'])
    await w.get('.detail__actions button').trigger('click')
    await flushPromises()
    expect(api.submitAgentViewOpera).not.toHaveBeenCalled()
  })

  it('loads nothing for an unknown level', async () => {
    await open({ id: '12', isDirect: '1', tabType: '4' })
    // Looks at every API spy, so falling back to another level's query would fail as well.
    expect(Object.values(api).every((call) => call.mock.calls.length === 0)).toBe(true)
  })

  it('opens the editor with the id and level', async () => {
    api.getAgentDistributeDetail.mockResolvedValue(ok({ ...AGENT, status: 3 }))
    const w = await open({ id: '12', isDirect: '1', tabType: '2' })
    await w.get('.app-nav-bar__button').trigger('click')
    // The tabType goes along because the id alone does not tell the editor which level the agent
    // belongs to.
    expect(push).toHaveBeenCalledWith({ name: 'AGENCY_EDIT', query: { id: '12', tabType: '2' } })
  })
})

describe('merchant detail', () => {
  it('joins a two-level category with two arrows and resets the password by phone after confirming', async () => {
    // The third category level is empty, so the expected text ends with an arrow.
    api.getClienDetail.mockResolvedValue(ok({ name: '小店', phone: '13900000002', businessLevOne: '企业', businessLevTwo: '餐饮', businessLevThree: '' }))
    api.resetPswClienDetail.mockResolvedValue(ok(null, '密码已重置为123456'))
    confirm.mockResolvedValue(true)
    const w = await open({ id: '5' }, 'clientDetail')
    // The merchant query names its id merchantId, unlike the agent queries, which use id.
    expect(api.getClienDetail).toHaveBeenCalledWith({ merchantId: '5' })
    expect(cell(w, '经营类别')).toBe('企业→餐饮→')
    await w.get('.detail__actions button').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith('重置密码', '确定重置密码?')
    // The reset identifies the account by the phone of the loaded record, not by the route's id,
    // so the record has to be loaded first.
    expect(api.resetPswClienDetail).toHaveBeenCalledExactlyOnceWith({ username: '13900000002' })
    // The notice repeats the message of the reply rather than a text of the screen's own.
    expect(notice).toHaveBeenCalledWith('密码已重置为123456')
  })
})
