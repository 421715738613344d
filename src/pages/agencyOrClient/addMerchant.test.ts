/*
 * Mounts the invitation screen and presses its two buttons: one navigates to the identity step,
 * the other copies the share link. The route, router, UI messages and clipboard are replaced,
 * while the token goes through the real storage entry. A test sets the route query through open,
 * presses a button by its label and then reads the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { TOKEN } from '../../storage'
import AddMerchant from './addMerchant.vue'

const cornerToast = vi.fn()
const notifyError = vi.fn()
// As the router's: a navigation answers with a promise.
const push = vi.fn(() => Promise.resolve())
/**
 * The mocked useRoute hands out whatever this holds when it is called, so open must assign it
 * before mounting.
 */
let query: Record<string, string> = {}

vi.mock('../../platform/ui', () => ({ cornerToast: (m: string, ms: number) => cornerToast(m, ms), notify: { error: (m: string) => notifyError(m) } }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query }), useRouter: () => ({ push, back: vi.fn() }) }))

const NavBar = defineComponent({ setup: () => () => h('div') })
const writeText = vi.fn<(text: string) => Promise<void>>()

async function open(q: Record<string, string>) {
  query = q
  const wrapper = mount(AddMerchant, { global: { stubs: { 'van-nav-bar': NavBar } } })
  await flushPromises()
  return wrapper
}
/**
 * Finds the button by its exact text, then lets the pending clipboard and navigation promises
 * settle before the test asserts.
 */
const press = async (w: Awaited<ReturnType<typeof open>>, label: string) => {
  await w.findAll('button').find((b) => b.text() === label)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // The share link is expected to end with this token.
  TOKEN.writeText('tk-1')
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
  // Clearing the mocks forgets their calls but keeps their implementations, so success is set
  // again here; otherwise a rejection set by one test would carry over to the next.
  writeText.mockResolvedValue(undefined)
})
afterEach(() => TOKEN.remove())
enableAutoUnmount(afterEach)

describe('merchant invitation', () => {
  it('passes the host origin on to the identity step', async () => {
    const w = await open({ id: '501', from: 'react-native' })
    await press(w, '填写进件信息')
    expect(push).toHaveBeenCalledWith({ name: 'CLIENT_INFO_RECORD', query: { id: '501', from: 'react-native' } })
  })

  // A second tap must copy and confirm again, not count as already done.
  it('copies the share link on each tap and confirms each copy for 2000 ms', async () => {
    const w = await open({ id: '501', from: 'react-native' })
    await press(w, '邀请商家填写进件信息')
    await press(w, '邀请商家填写进件信息')
    const link = `${window.location.origin}/#/client_info_record?from=share&id=501&token=tk-1`
    expect(writeText.mock.calls).toEqual([[link], [link]])
    expect(cornerToast.mock.calls).toEqual([
      ['复制成功', 2000],
      ['复制成功', 2000],
    ])
  })

  it('says so when the copy fails instead of confirming it', async () => {
    writeText.mockRejectedValue(new Error('denied'))
    // With the async clipboard rejecting and the old command returning false, both ways of copying
    // are used up and only the error may be shown.
    const execCommand = vi.fn(() => false)
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    const w = await open({ id: '501' })
    await press(w, '邀请商家填写进件信息')
    expect(cornerToast).not.toHaveBeenCalled()
    expect(notifyError).toHaveBeenCalledOnce()
  })
})
