/*
 * Mounts the agent editor over a mocked API, notifier and router, and checks what it sends, what
 * it reports and when it steps back. The route query passed to `open` selects the mode: a level
 * name in `name` adds an agent, while `id` with `tabType` loads one and edits it. `fill` then
 * writes into the component's state and `press` clicks a button by its label. All three helpers
 * flush promises, so assertions run against a settled form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { ResponseEnvelope } from '../../api/types'
import { AFTER_LOGIN_INFO } from '../../storage'
import AgencyEdit from './agencyEdit.vue'

type Fields = Record<string, unknown>
/**
 * Vitest moves `vi.mock` calls above the imports, and the agent API factory runs while the
 * component is being imported, so `api` must already exist then. `notice`, `back` and `query` can
 * stay ordinary variables because the mocks read them only inside functions called later.
 */
const api = vi.hoisted(() => {
  const call = () => vi.fn<(q: Record<string, unknown>) => Promise<ResponseEnvelope<unknown>>>()
  return {
    getProvice: call(),
    getAgentOperaDetail: call(),
    getAgentDistributeDetail: call(),
    getAgentThirdAgentDetail: call(),
    editAgentViewOpera: call(),
    editAgentViewDistribute: call(),
    editAgentViewThirdAgent: call(),
    addAgentViewOne: call(),
    addAgentViewTwo: call(),
    addAgentViewThree: call(),
  }
})
const notice = vi.fn()
const back = vi.fn()
let query: Record<string, string> = {}

vi.mock('../../api/agent', () => ({ agentApi: api }))
vi.mock('../../platform/ui', () => ({ notify: { error: (m: string) => notice('error', m), success: (m: string) => notice('success', m) } }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query }), useRouter: () => ({ back }) }))

const ok = (obj: unknown, msg = ''): ResponseEnvelope<unknown> => ({ code: 200, msg, obj })
/**
 * Renders no slots, so the button lookups below see only the buttons outside the navigation bar.
 */
const NavBar = defineComponent({ setup: () => () => h('div') })
const AREA = { province: '9', city: '310100' }
const TYPED = { name: '华东代理', contact: '王五', phone: '13800000001', address: '世纪大道 1 号' }

async function open(q: Record<string, string>) {
  // Must be set before mounting, since the mocked `useRoute` hands out whatever `query` holds at
  // the moment it is called.
  query = q
  const wrapper = mount(AgencyEdit, { global: { stubs: { 'van-nav-bar': NavBar } } })
  await flushPromises()
  return wrapper
}
async function fill(wrapper: Awaited<ReturnType<typeof open>>, fields: Fields) {
  const vm = wrapper.vm as unknown as { params: Fields; cascaderArr: unknown[] }
  Object.assign(vm.params, fields)
  // Order matters: province first, then city. The save is expected to carry them as two separate
  // fields, '9' and '310100'.
  vm.cascaderArr = [AREA.province, AREA.city]
  await flushPromises()
}
const press = async (wrapper: Awaited<ReturnType<typeof open>>, label: string) => {
  // The label must match in full, so '确定' does not pick '确定并提交审核'. A missing button makes `find`
  // return undefined and the test fails on `trigger`.
  await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Forgets recorded calls but keeps the mocked answers, so an answer set with `mockResolvedValue`
  // in one case is still there in the next.
  vi.clearAllMocks()
  vi.useFakeTimers()
  AFTER_LOGIN_INFO.writeRecord({ companyId: 3, userType: 1 })
  api.getProvice.mockResolvedValue(ok([{ id: '10', name: '江苏省' }, { id: '9', name: '上海市', children: [{ id: '310100', name: '上海市' }] }]))
})
afterEach(() => {
  vi.useRealTimers()
  AFTER_LOGIN_INFO.remove()
})
// After hooks run in reverse order by default in Vitest, so the wrapper is unmounted before the
// hook above restores real timers and removes the login record.
enableAutoUnmount(afterEach)

describe('agent editor', () => {
  it.each([
    { level: '一级代理', button: '确定', call: api.addAgentViewOne, status: 1 },
    { level: '二级代理', button: '确定并提交审核', call: api.addAgentViewTwo, status: 2 },
    { level: '三级代理', button: '确定', call: api.addAgentViewThree, status: 1 },
  ])('adds a $level with status $status and steps back one second later', async ({ level, button, call, status }) => {
    call.mockResolvedValue(ok({ id: 9 }, '新增成功'))
    const w = await open({ name: level })
    // The padded name is expected to arrive trimmed, as `TYPED.name`.
    await fill(w, { ...TYPED, name: '  华东代理 ' })
    await press(w, button)
    expect(call).toHaveBeenCalledExactlyOnceWith({ companyId: 3, ...TYPED, ...AREA, status })
    expect(notice).toHaveBeenCalledWith('success', '新增成功')
    // 999 ms without a step and one more with it pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it('saves once: a second tap after the save, or leaving before the step back, takes no second step', async () => {
    api.addAgentViewOne.mockResolvedValue(ok({ id: 9 }, '新增成功'))
    const w = await open({ name: '一级代理' })
    await fill(w, TYPED)
    await press(w, '确定')
    await press(w, '确定')
    expect(api.addAgentViewOne).toHaveBeenCalledOnce()
    // Unmounting before the second has passed has to cancel the pending step back; 2000 ms would
    // otherwise be ample for it to fire.
    w.unmount()
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
  })

  it('sends nothing for an unknown level', async () => {
    const w = await open({ name: '四级代理' })
    await fill(w, TYPED)
    await press(w, '确定')
    expect([api.addAgentViewOne, api.addAgentViewTwo, api.addAgentViewThree].every((c) => c.mock.calls.length === 0)).toBe(true)
  })

  it('stays on the form when the save fails', async () => {
    api.addAgentViewOne.mockRejectedValue(new Error('refused'))
    const w = await open({ name: '一级代理' })
    await fill(w, TYPED)
    await press(w, '确定')
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
    expect((w.vm as unknown as { params: Fields }).params).toMatchObject(TYPED)
  })

  it('edits with the call of its level, sends the loaded phone back and never a status', async () => {
    const record = { name: '老代理', contact: '李四', phone: '13800000009', address: '中山路 3 号', ...AREA }
    api.getAgentThirdAgentDetail.mockResolvedValue(ok(record))
    api.editAgentViewThirdAgent.mockResolvedValue(ok(null, '修改成功'))
    const w = await open({ id: '21', tabType: '3' })
    expect(api.getAgentThirdAgentDetail).toHaveBeenCalledWith({ id: '21' })
    expect(w.findAll('input[type="password"]')).toHaveLength(0)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['确定'])
    await press(w, '确定')
    // `record` includes the phone although the form was never filled in here, and a `status` in
    // the sent object would make this comparison fail.
    expect(api.editAgentViewThirdAgent).toHaveBeenCalledExactlyOnceWith({ companyId: 3, id: '21', ...record })
  })

  it('refuses a hidden, loaded phone that does not match', async () => {
    // Seven digits are too few, and the check applies even though the user did not type the
    // number.
    api.getAgentOperaDetail.mockResolvedValue(ok({ name: '老代理', contact: '李四', phone: '1380000', address: '中山路 3 号', ...AREA }))
    const w = await open({ id: '21', tabType: '1' })
    await press(w, '确定')
    expect(notice).toHaveBeenCalledWith('error', '请填写正确手机号')
    expect(api.editAgentViewOpera).not.toHaveBeenCalled()
  })
})
