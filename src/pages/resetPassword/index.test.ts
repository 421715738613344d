/*
 * Drives the mounted password screen through its three inputs and its button, and checks the
 * notices, the request and what stays in storage. Before each test the storages are refilled with
 * a logged-in user and both notice functions are replaced by silent spies, which the helpers read
 * to learn that a submission has been answered. The refusal cases must end before any request. The
 * last two tests follow a request that succeeds and one that fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ResetPassword from './index.vue'
import { CHANGED, LOGIN_DELAY_MS } from './resetPassword'
import { userApi } from '../../api/user'
import { AFTER_LOGIN_INFO, LOGIN_INFO, TOKEN } from '../../storage'
import { notify } from '../../platform/ui'
import { memoryRouter, mountOn } from '../../test/mount'

async function mountScreen() {
  const router = memoryRouter({ RESETPASSWORD: '/resetPassword', LOGIN: '/login' }, { RESETPASSWORD: ResetPassword })
  return { wrapper: await mountOn(ResetPassword, router, '/resetPassword'), router }
}

/**
 * Relies on the inputs standing in the order old password, new password, repetition.
 */
async function fill(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], values: [string, string, string]) {
  const inputs = wrapper.findAll('input')
  for (let i = 0; i < 3; i++) await inputs[i].setValue(values[i])
}

/**
 * Validation reads the remembered password asynchronously, so the click alone is not enough: this
 * waits until a notice of either kind has been recorded. It cannot serve a case that shows none,
 * as the wait would time out.
 */
const submit = async (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => {
  await wrapper.find('.reset-psw__actions button').trigger('click')
  await vi.waitFor(() => expect(notices()).not.toHaveLength(0))
}

let plain: ReturnType<typeof vi.spyOn>
let success: ReturnType<typeof vi.spyOn>
/**
 * Plain notices come first and success notices second, whatever order they were shown in. An empty
 * text still counts as one entry.
 */
const notices = () => [...plain.mock.calls, ...success.mock.calls].map((c) => c[0])

beforeEach(async () => {
  localStorage.clear()
  sessionStorage.clear()
  // The table below types demo123 as the correct old password and demo124 as the wrong one.
  await LOGIN_INFO.write({ username: 'agent1', password: 'demo123' })
  AFTER_LOGIN_INFO.writeRecord({ userType: 2 })
  TOKEN.writeText('tok')
  plain = vi.spyOn(notify, 'plain').mockImplementation(() => undefined)
  success = vi.spyOn(notify, 'success').mockImplementation(() => undefined)
})

// The success test leaves setTimeout faked, so the real one has to come back before the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('password change screen', () => {
  // The rules run in a fixed order and the first failure wins. abcdefgh with abc is also a
  // mismatch, yet the length rule for the repetition answers first with its empty notice; abcde
  // with abcdefgh likewise reports the length and not the difference.
  it.each<{ case: string; values: [string, string, string]; notice: string }>([
    { case: 'all empty', values: ['', '', ''], notice: '请输入原密码' },
    { case: 'new empty', values: ['demo123', '', 'abcdef'], notice: '请输入新密码' },
    { case: 'repetition empty', values: ['demo123', 'abcdef', ''], notice: '请输入重复密码' },
    { case: 'new of 21', values: ['demo123', 'a'.repeat(21), 'a'.repeat(21)], notice: '新密码长度为6~20位' },
    { case: 'new of 5', values: ['demo123', 'abcde', 'abcdefgh'], notice: '新密码长度为6~20位' },
    { case: 'repetition of 3', values: ['demo123', 'abcdefgh', 'abc'], notice: '' },
    { case: 'repetition differs', values: ['demo123', 'abcdefgh', 'abcdefgx'], notice: '两次密码不一致，请重新输入' },
    { case: 'old password wrong', values: ['demo124', 'abcdefgh', 'abcdefgh'], notice: '原密码不正确，请重新输入' },
  ])('$case: one plain notice "$notice" and nothing sent', async ({ values, notice }) => {
    const send = vi.spyOn(userApi, 'resetPsw')
    const { wrapper } = await mountScreen()
    await fill(wrapper, values)
    await submit(wrapper)
    expect(plain.mock.calls).toEqual([[notice]])
    expect(send).not.toHaveBeenCalled()
  })

  it('refuses every old password when the remembered one is empty', async () => {
    // Even an empty input cannot match this empty password, because the rule for a missing old
    // password refuses it before the comparison.
    await LOGIN_INFO.write({ username: 'agent2', password: '' })
    const send = vi.spyOn(userApi, 'resetPsw')
    const { wrapper } = await mountScreen()
    await fill(wrapper, ['anything', 'abcdefgh', 'abcdefgh'])
    await submit(wrapper)
    expect(plain.mock.calls).toEqual([['原密码不正确，请重新输入']])
    expect(send).not.toHaveBeenCalled()
  })

  it('sends old and new, forgets the user and opens log-in 600 ms after the notice', async () => {
    const send = vi.spyOn(userApi, 'resetPsw').mockResolvedValue({ code: 200, msg: '', obj: null })
    const { wrapper, router } = await mountScreen()
    // Symbols and a space are fine in a new password: only the length is checked, and this one has
    // 14 characters.
    await fill(wrapper, ['demo123', 'any-6~20 chars', 'any-6~20 chars'])
    // Switched before the click so that the delay the screen starts lands on the fake clock. Only
    // setTimeout is faked; promises and the other timers keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await submit(wrapper)
    expect(send).toHaveBeenCalledWith({ password: 'demo123', newPassword: 'any-6~20 chars' })
    expect(notices()).toEqual([CHANGED])
    // Login, user record and token are already gone while the log-in screen is still waiting to
    // open.
    expect(await LOGIN_INFO.read()).toEqual({})
    expect(AFTER_LOGIN_INFO.readText()).toBeNull()
    expect(TOKEN.readText()).toBeNull()
    expect(wrapper.find('button[data-inactive]').exists()).toBe(true)
    vi.advanceTimersByTime(LOGIN_DELAY_MS - 1)
    expect(router.currentRoute.value.name).toBe('RESETPASSWORD')
    vi.advanceTimersByTime(1)
    // Navigation finishes asynchronously after the timer fires, so the new route is awaited and
    // not read at once.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('LOGIN'))
  })

  it('keeps the button inactive while the call is out and restores it on failure', async () => {
    let fail: (e: Error) => void = () => undefined
    // The promise executor runs at once, so fail already holds the reject function when the screen
    // makes its call.
    const send = vi.spyOn(userApi, 'resetPsw').mockReturnValue(new Promise((_, reject) => (fail = reject)))
    const { wrapper } = await mountScreen()
    await fill(wrapper, ['demo123', 'abcdefgh', 'abcdefgh'])
    // Clicks directly instead of through submit, since no notice is expected here to wait for.
    await wrapper.find('.reset-psw__actions button').trigger('click')
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    // This second click arrives while the first call is pending and must not send again; the call
    // count is checked once more after the failure.
    await wrapper.find('.reset-psw__actions button').trigger('click')
    expect(wrapper.find('button[data-inactive]').exists()).toBe(true)
    fail(new Error('error'))
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(wrapper.find('button[data-inactive]').exists()).toBe(false)
    expect(await LOGIN_INFO.read()).toEqual({ username: 'agent1', password: 'demo123' })
    expect(TOKEN.readText()).toBe('tok')
    expect(notices()).toEqual([])
  })
})
