/*
 * Drives the log-in and registration screens through their inputs and form submit, with the
 * request behind them stubbed, and reads the outcome from the router's current route, the stub's
 * calls and the stored values. The stub and any remembered credentials have to be in place before
 * a screen is mounted, since mounting alone can send a log-in. Storage and spies are shared
 * between tests, so both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import LoginPage from './index.vue'
import RegisterPage from './register.vue'
import { userApi } from '../../api/user'
import { AFTER_LOGIN_INFO, LOGIN_INFO, TOKEN } from '../../storage'
import { notify } from '../../platform/ui'
import { memoryRouter, mountOn } from '../../test/mount'

/**
 * The screen under test is registered as LOGIN and opened at /login, whichever one it is, so LOGIN
 * as the current route means "has not moved on" for registration too. Entries in `screens` are
 * spread last and can replace or add a route's component.
 */
async function mountScreen(screen: typeof LoginPage, screens: Parameters<typeof memoryRouter>[1] = {}) {
  const router = memoryRouter({ LOGIN: '/login', HOME: '/home' }, { LOGIN: screen, ...screens })
  return { wrapper: await mountOn(screen, router, '/login'), router }
}

/**
 * User type 1 passes the partner check, so this reply takes a log-in all the way to HOME.
 */
const accepted = () =>
  vi.spyOn(userApi, 'login').mockResolvedValue({ code: 200, msg: '', obj: { userType: 1, token: 'tok' } })

beforeEach(() => {
  // Credentials left over from an earlier test would make the next screen log in by itself on
  // mounting.
  localStorage.clear()
  sessionStorage.clear()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('log-in screen', () => {
  it('shows each empty field its message and sends nothing', async () => {
    const login = accepted()
    const { wrapper } = await mountScreen(LoginPage)
    await wrapper.find('form').trigger('submit')
    expect(wrapper.findAll('[role="alert"]').map((e) => e.text())).toEqual(['请输入账号', '请输入密码'])
    // Typing into one field withdraws that field's message without another submit, while the other
    // message stays.
    await wrapper.find('input[placeholder="请输入账号"]').setValue('fws')
    expect(wrapper.findAll('[role="alert"]').map((e) => e.text())).toEqual(['请输入密码'])
    expect(login).not.toHaveBeenCalled()
  })

  it('logs in with what was typed and opens the dashboard', async () => {
    const login = accepted()
    const { wrapper, router } = await mountScreen(LoginPage)
    await wrapper.find('input[placeholder="请输入账号"]').setValue('fws')
    await wrapper.find('input[placeholder="请输入密码"]').setValue('demo123')
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('HOME'))
    expect(login).toHaveBeenCalledWith({ username: 'fws', password: 'demo123' })
  })

  it('sends no remembered log-in once the user has asked for one of their own', async () => {
    await LOGIN_INFO.write({ username: 'fws', password: 'demo123' })
    // Bound before the spy goes in; calling `LOGIN_INFO.read` from inside the mock would call the
    // mock again.
    const read = LOGIN_INFO.read.bind(LOGIN_INFO)
    let release: () => void = () => undefined
    // The promise executor runs at once, so `release` is the real resolver before the screen is
    // mounted.
    const held = new Promise<void>((resolve) => (release = resolve))
    vi.spyOn(LOGIN_INFO, 'read').mockImplementation(async () => {
      await held
      return read()
    })
    const login = accepted()
    const { wrapper, router } = await mountScreen(LoginPage)
    await wrapper.find('input[placeholder="请输入账号"]').setValue('agent1')
    await wrapper.find('input[placeholder="请输入密码"]').setValue('demo123')
    await wrapper.find('form').trigger('submit')
    // The stored record arrives only now, after the submit has raised the count of log-ins asked
    // for. The count no longer equals the one taken before the read, so the remembered log-in is
    // dropped.
    release()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('HOME'))
    // Gives a wrongly sent second log-in time to reach the stub before its whole call list is
    // compared.
    await flushPromises()
    expect(login.mock.calls).toEqual([[{ username: 'agent1', password: 'demo123' }]])
  })

  it('refuses a merchant account on the screen and remembers nothing', async () => {
    // Type 5 is outside 1 to 4, so the reply is refused before anything is written, although its
    // code is 200.
    vi.spyOn(userApi, 'login').mockResolvedValue({ code: 200, msg: '', obj: { userType: 5, token: 'tok' } })
    const error = vi.spyOn(notify, 'error').mockImplementation(() => undefined)
    const { wrapper, router } = await mountScreen(LoginPage)
    await wrapper.find('input[placeholder="请输入账号"]').setValue('merchant5')
    await wrapper.find('input[placeholder="请输入密码"]').setValue('demo123')
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('该代理商用户不存在'))
    expect(router.currentRoute.value.name).toBe('LOGIN')
    expect(await LOGIN_INFO.read()).toEqual({})
    expect(AFTER_LOGIN_INFO.readText()).toBeNull()
    expect(TOKEN.readText()).toBeNull()
  })

  it('logs in at once with remembered credentials, without a tap', async () => {
    await LOGIN_INFO.write({ username: 'agent1', password: 'demo123' })
    const login = accepted()
    const { wrapper, router } = await mountScreen(LoginPage)
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('HOME'))
    expect(login).toHaveBeenCalledWith({ username: 'agent1', password: 'demo123' })
    expect(TOKEN.readText()).toBe('tok')
    // The remembered record goes straight to the request and never passes through the fields.
    expect((wrapper.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('dashboard download', () => {
  it('starts while the log-in request is still out', async () => {
    let answer: () => void = () => undefined
    // The promise is built here, so `answer` is already its resolver when the form is submitted.
    vi.spyOn(userApi, 'login').mockReturnValue(
      new Promise((resolve) => (answer = () => resolve({ code: 200, msg: '', obj: { userType: 1, token: 'tok' } }))),
    )
    const home = vi.fn(() => Promise.resolve({ template: '<p>home</p>' }))
    const { wrapper, router } = await mountScreen(LoginPage, { HOME: home })
    await wrapper.find('input[placeholder="请输入账号"]').setValue('fws')
    await wrapper.find('input[placeholder="请输入密码"]').setValue('demo123')
    await wrapper.find('form').trigger('submit')
    // The request is still unanswered, so this load can only come from the prefetch, not from the
    // navigation.
    expect(home).toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('LOGIN')
    answer()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('HOME'))
  })
})

describe('registration screen', () => {
  it('logs in with the account and an empty password', async () => {
    const login = accepted()
    const { wrapper } = await mountScreen(RegisterPage)
    expect(wrapper.findAll('input')).toHaveLength(1)
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('[role="alert"]').text()).toBe('请输入账号')
    await wrapper.find('input').setValue('agent2')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(login).toHaveBeenCalledWith({ username: 'agent2', password: '' })
    // The callback is retried until the credentials have been stored, as that write is
    // asynchronous.
    await vi.waitFor(async () => expect(await LOGIN_INFO.read()).toEqual({ username: 'agent2', password: '' }))
  })
})
