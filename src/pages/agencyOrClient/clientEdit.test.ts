/*
 * Drives the merchant editor through its entry from a host app, its add form and its edit mode,
 * with API, notifier and router mocked. `mountEditor` sets the route query and the browser address
 * together, since the editor reads the former and rewrites the latter. `events` records the
 * start-up requests along with the token stored at that moment, and `fill` then sets the form
 * state that a confirm sends. Storage entries and mocks are reset before each case because they
 * are shared by all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { AreaNode, MerchantForm, MerchantRecord, ResponseEnvelope, UserRecord } from '../../api/types'
import { AFTER_LOGIN_INFO, FROM_REACT_NATIVE, getToken, TOKEN } from '../../storage'
import VmaCascaderTree from '../../components/common/vmaCascaderTree.vue'

const events: string[] = []
const addClienDetail = vi.fn<(d: MerchantForm) => Promise<ResponseEnvelope<{ id: number }>>>()
const editClienDetail = vi.fn<(d: MerchantForm) => Promise<ResponseEnvelope<unknown>>>()
const getClienDetail = vi.fn<(q: { merchantId: string }) => Promise<ResponseEnvelope<MerchantRecord>>>()
const push = vi.fn(() => Promise.resolve())
const back = vi.fn()
const notice = vi.fn()
let query: Record<string, string> = {}
/**
 * Assigned anew by each `mountEditor` call, so it can be read only after mounting.
 */
let replaced: MockInstance<History['replaceState']>

const TREE: AreaNode[] = [
  { id: '10', name: '江苏省', children: [{ id: '320100', name: '南京市' }] },
  { id: '9', name: '上海市', children: [{ id: '310100', name: '上海市' }] },
]
const ok = <T>(obj: T, msg = ''): ResponseEnvelope<T> => ({ code: 200, msg, obj })

vi.mock('../../api/agent', () => ({
  agentApi: {
    getProvice: () => {
      // Reads the token when the request is made, so an entry shows whether it was stored before
      // that request and not merely by the end of start-up.
      events.push(`getProvice token=${getToken()}`)
      return Promise.resolve(ok(TREE))
    },
    // The wrapper looks up `getClienDetail` only when called, so the mock's factory can run
    // without touching the constant; the add and edit calls work the same way.
    getClienDetail: (q: { merchantId: string }) => getClienDetail(q),
    addClienDetail: (d: MerchantForm) => addClienDetail(d),
    editClienDetail: (d: MerchantForm) => editClienDetail(d),
  },
}))
vi.mock('../../api/user', () => ({
  userApi: {
    getUserInfoByToken: () => {
      events.push(`getUserInfoByToken token=${getToken()}`)
      // Differs from the login record set before each case (3, 8, 1), so an assertion can tell
      // which of the two was used.
      return Promise.resolve(ok<UserRecord>({ companyId: 41, userId: 42, userType: 2 }))
    },
  },
}))
vi.mock('../../platform/ui', () => ({ notify: { error: (m: string) => notice(m), success: (m: string) => notice(m) } }))
vi.mock('vue-router', () => ({
  useRoute: () => ({ query }),
  useRouter: () => ({
    push,
    back,
  }),
}))

const NavBar = defineComponent({ setup: () => () => h('div') })

/** Mounts the editor at its address with `q`; `replaced` sees the addresses it puts in place. */
async function mountEditor(q: Record<string, string>) {
  query = q
  // Comes before the spy is installed, so this set-up change is not counted among the addresses
  // the editor replaces.
  window.history.replaceState(null, '', `${window.location.origin}/#/clientEdit?${new URLSearchParams(q)}`)
  replaced = vi.spyOn(window.history, 'replaceState')
  const { default: ClientEdit } = await import('./clientEdit.vue')
  const wrapper = mount(ClientEdit, { global: { stubs: { 'van-nav-bar': NavBar } } })
  await flushPromises()
  return wrapper
}

const TYPED = { name: '小店', contact: '赵六', phone: '13900000002', email: 'abc@mail.com', address: '南京路 1 号' }
/**
 * Area levels are held as ids, business levels as names, because the category picker is keyed by
 * name.
 */
const PICKED = { province: '9', city: '310100', businessLevOne: '企业', businessLevTwo: '餐饮', businessLevThree: '快餐' }

const fill = async (wrapper: Awaited<ReturnType<typeof mountEditor>>) => {
  const vm = wrapper.vm as unknown as { params: MerchantForm; cascaderArr: unknown[]; cooperationLevArr: unknown[] }
  // The spaces around the name check trimming: the sent value is expected to equal `TYPED.name`.
  Object.assign(vm.params, { ...TYPED, name: ' 小店 ' })
  vm.cascaderArr = [PICKED.province, PICKED.city]
  vm.cooperationLevArr = [PICKED.businessLevOne, PICKED.businessLevTwo, PICKED.businessLevThree]
  await flushPromises()
  return vm
}
const confirmButton = (wrapper: Awaited<ReturnType<typeof mountEditor>>) => wrapper.findAll('button').find((b) => b.text() === '确定')!

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, because the mocks push into this same array, which is a constant.
  events.length = 0
  TOKEN.remove()
  FROM_REACT_NATIVE.remove()
  AFTER_LOGIN_INFO.writeRecord({ companyId: 3, userId: 8, userType: 1 })
  addClienDetail.mockResolvedValue(ok({ id: 501 }, '操作成功'))
})
afterEach(() => {
  vi.useRealTimers()
  AFTER_LOGIN_INFO.remove()
})
enableAutoUnmount(afterEach)

describe('merchant editor, host entry', () => {
  it('stores the handed-over token before any request, adopts the user record and drops the token from the address', async () => {
    const wrapper = await mountEditor({ token: 'tk-host', from: 'react-native', fxUserId: 'fx-9' })
    // Both requests must already see the new token. Storing it any later would show up here as an
    // entry with a different token value.
    expect(events).toEqual(['getProvice token=tk-host', 'getUserInfoByToken token=tk-host'])
    expect(AFTER_LOGIN_INFO.readRecord()).toEqual({ companyId: 41, userId: 42, userType: 2 })
    expect(FROM_REACT_NATIVE.readText()).toBe('react-native')
    // Exactly one replacement takes place, and it removes only `token`; `from` and `fxUserId` stay
    // in the address.
    expect(replaced.mock.calls.map(([, , url]) => String(url))).toEqual([`${window.location.origin}/#/clientEdit?from=react-native&fxUserId=fx-9`])

    await fill(wrapper)
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    // `companyId` and `managerId` come from the user record just fetched (41 and 42), not from the
    // earlier login record. `status` is the string '1' here, not a number.
    expect(addClienDetail).toHaveBeenCalledExactlyOnceWith({ companyId: 41, managerId: 42, status: '1', ...TYPED, ...PICKED, fxUserId: 'fx-9' })
    expect(notice).toHaveBeenCalledWith('操作成功')
    // The id 501 from the add answer is passed on as a string, and in this flow the editor moves
    // forward instead of stepping back.
    expect(push).toHaveBeenCalledExactlyOnceWith({ name: 'ADD_MERCHANT', query: { id: '501', from: 'react-native' } })
    expect(back).not.toHaveBeenCalled()
  })

  it('with another origin stores the marker, sends no fxUserId and steps back a second later', async () => {
    // Switched on before mounting so that the delayed step back is scheduled on the fake clock.
    vi.useFakeTimers()
    const wrapper = await mountEditor({ from: 'share', fxUserId: 'fx-9' })
    expect(FROM_REACT_NATIVE.readText()).toBe('share')
    // Without a token in the query there is nothing to remove, so the address stays untouched.
    expect(replaced).not.toHaveBeenCalled()
    await fill(wrapper)
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    // `fxUserId` is in the query here too; only the origin 'react-native' lets it into the
    // payload.
    expect(addClienDetail.mock.calls[0][0]).not.toHaveProperty('fxUserId')
    expect(addClienDetail.mock.calls[0][0]).toMatchObject({ companyId: 3, managerId: 8 })
    expect(push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it('shows only the first failing check and sends nothing', async () => {
    const wrapper = await mountEditor({})
    const vm = await fill(wrapper)
    // Two faults at once: the e-mail has only two characters before the @, and the category is
    // empty. The category is checked first, so its message alone may appear.
    vm.params.email = 'ab@mail.com'
    vm.cooperationLevArr = []
    await flushPromises()
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(notice.mock.calls).toEqual([['请选择经营类目']])
    expect(addClienDetail).not.toHaveBeenCalled()
  })

  it('marks a row once typed in, and every wrong row after a refused confirm', async () => {
    const wrapper = await mountEditor({})
    // Identifies rows by their placeholder, in page order, so the expected lists depend on the
    // order of the form's fields.
    const errorRows = () => wrapper.findAll('.van-field--error').map((f) => f.find('input').attributes('placeholder'))
    expect(errorRows()).toEqual([])
    await wrapper.find('input[placeholder="请输入邮箱"]').setValue('ab@mail.com')
    expect(errorRows()).toEqual(['请输入邮箱'])
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    // A refused confirm marks the untouched rows as well, whereas before it only the edited e-mail
    // row was marked.
    expect(errorRows()).toEqual(['请输入商户名', '请输入联系人', '请输入手机号', '请输入邮箱', '请填写地址'])
  })
})

describe('merchant editor, edit mode', () => {
  it('loads the merchant after the tree and sends an empty third level without the add-only fields', async () => {
    getClienDetail.mockResolvedValue(
      ok({ name: '老店', contact: '钱七', phone: '13900000003', email: 'old@mail.com', province: '9', city: '310100', address: '淮海路 2 号', businessLevOne: '企业', businessLevTwo: '餐饮', businessLevThree: null }),
    )
    editClienDetail.mockResolvedValue(ok(null, '修改成功'))
    const wrapper = await mountEditor({ id: '77' })
    expect(getClienDetail).toHaveBeenCalledExactlyOnceWith({ merchantId: '77' })
    expect((wrapper.vm as unknown as { isEdit: boolean }).isEdit).toBe(true)
    expect(wrapper.find('input[type="tel"]').exists()).toBe(false)
    const pickers = wrapper.findAllComponents(VmaCascaderTree)
    // The record's null third level becomes an empty string, which keeps the picker's value at
    // three entries.
    expect(pickers.map((p) => p.props('modelValue'))).toEqual([['9', '310100'], ['企业', '餐饮', '']])
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    // The phone was loaded but is not sent back, and neither are `companyId`, `managerId` and
    // `status`. The empty third level is sent as '' instead of being dropped.
    expect(editClienDetail).toHaveBeenCalledExactlyOnceWith({
      id: '77',
      name: '老店',
      contact: '钱七',
      email: 'old@mail.com',
      province: '9',
      city: '310100',
      address: '淮海路 2 号',
      businessLevOne: '企业',
      businessLevTwo: '餐饮',
      businessLevThree: '',
    })
    expect(notice).toHaveBeenCalledWith('修改成功')
  })
})
