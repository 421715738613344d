/*
 * Mounts the account screen for a logged-in user and checks what it shows, what a log-out removes
 * and what happens when the next screen cannot load. Credentials and token are stored before each
 * test and the user record just before mounting, so all three are there for a log-out to forget or
 * keep. The two backend calls are stubbed, while routing and storage run for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MinePage from './index.vue'
import { userApi } from '../../api/user'
import { merchantApi } from '../../api/merchant'
import type { MyAccountInfo } from '../../api/types'
import { AFTER_LOGIN_INFO, LOGIN_INFO, TOKEN } from '../../storage'
import * as ui from '../../platform/ui'
import { memoryRouter, mountOn } from '../../test/mount'
import { collectUnhandled, unhandledReported } from '../../test/rejections'

/**
 * `storedType` goes into the stored record and `account` is what the backend answers, so a test
 * can set the two apart. `channels` is unknown so that a malformed list can be passed as well. The
 * default, 官方 alone, puts the two official profit-share rows in force.
 */
async function mountMine(storedType: number, account: MyAccountInfo, channels: unknown = ['官方'], screens: Parameters<typeof memoryRouter>[1] = {}) {
  // Written before mounting, because the screen takes the company it asks for from this record.
  AFTER_LOGIN_INFO.writeRecord({ userType: storedType, companyId: 12 })
  const getUserInfo = vi.spyOn(userApi, 'getUserInfo').mockResolvedValue({ code: 200, msg: '', obj: account })
  vi.spyOn(merchantApi, 'getStatus').mockResolvedValue({ code: 200, msg: '', obj: channels as string[] })
  const router = memoryRouter({ MINE: '/mine', LOGIN: '/login', RESETPASSWORD: '/resetPassword', PRIVACY: '/private' }, { MINE: MinePage, ...screens })
  const wrapper = await mountOn(MinePage, router, '/mine')
  return { wrapper, router, getUserInfo }
}

const texts = (wrapper: Awaited<ReturnType<typeof mountMine>>['wrapper'], selector: string) =>
  wrapper.findAll(selector).map((e) => e.text())

beforeEach(async () => {
  localStorage.clear()
  sessionStorage.clear()
  await LOGIN_INFO.write({ username: 'agent1', password: 'demo123' })
  TOKEN.writeText('tok')
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('my account screen', () => {
  it('asks for the stored company and shows the header and rows of a level-one agent', async () => {
    // The rate 0.0035 becomes 35 hundredths of a percent and shows as 0.35%. The Alipay rate is
    // left out and shows as 0%.
    const { wrapper, getUserInfo } = await mountMine(2, {
      userType: 2,
      name: '张三',
      phone: '13800000000',
      createTime: '2024-05-01 10:00:00',
      wxPayProrata: 0.0035,
    })
    expect(getUserInfo).toHaveBeenCalledWith({ companyId: 12 })
    expect(wrapper.find('.mine__level').text()).toBe('一级代理商')
    expect(wrapper.find('.mine__name').text()).toBe('张三')
    // A cell's text is its title and value run together, with nothing between them.
    expect(texts(wrapper, '.van-cell')).toEqual([
      '手机13800000000',
      '加入时间2024-05-01 10:00:00',
      '微信分润0.35%',
      '支付宝分润0%',
      '隐私政策',
    ])
  })

  // The level line and the profit shares follow different rules: type 4 has shares but no level
  // line, type 1 has neither. The two rows are those of 官方, the only channel in force.
  it.each([
    { storedType: 1, level: false, shares: 0 },
    { storedType: 4, level: false, shares: 2 },
  ])('stored type $storedType: level line $level, $shares profit-share rows', async ({ storedType, level, shares }) => {
    const { wrapper } = await mountMine(storedType, { userType: storedType, name: 'N' })
    expect(wrapper.find('.mine__level').exists()).toBe(level)
    expect(wrapper.findAll('[data-prorata]')).toHaveLength(shares)
  })

  it('keeps the session and the screen when the log-out is cancelled', async () => {
    const ask = vi.spyOn(ui, 'confirm').mockResolvedValue(false)
    const { wrapper, router } = await mountMine(2, { userType: 2 })
    await wrapper.find('.mine__logout').trigger('click')
    // Lets the answer to the question take effect first; checked earlier, an unchanged screen
    // would prove nothing.
    await flushPromises()
    expect(ask).toHaveBeenCalledWith('提示', '确定退出登录')
    expect(router.currentRoute.value.name).toBe('MINE')
    expect(TOKEN.readText()).toBe('tok')
    expect(AFTER_LOGIN_INFO.readRecord()).toEqual({ userType: 2, companyId: 12 })
    expect(await LOGIN_INFO.read()).toEqual({ username: 'agent1', password: 'demo123' })
  })

  it('forgets the user and opens log-in when the log-out is confirmed', async () => {
    vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const { wrapper, router } = await mountMine(2, { userType: 2 })
    await wrapper.find('.mine__logout').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('LOGIN')
    expect(TOKEN.readText()).toBeNull()
    expect(AFTER_LOGIN_INFO.readText()).toBeNull()
    // The remembered credentials must go too: the log-in screen sends any it finds on opening,
    // which would log the user straight back in.
    expect(await LOGIN_INFO.read()).toEqual({})
  })
})

describe('ways out of my account', () => {
  // One list serves both cases, so a rejection that escapes in the first also fails the second.
  const escaped = collectUnhandled()

  // Offline, or a build replaced meanwhile: the next screen's chunk does not come.
  it.each([
    { way: '修改密码', route: 'RESETPASSWORD' },
    { way: '隐私政策', route: 'PRIVACY' },
  ])('$way to a screen that cannot load: the router hears of it, the screen stays, nothing rejects unhandled', async ({ way, route }) => {
    const missing = new TypeError('Failed to fetch dynamically imported module')
    // The route's loader rejects when the router calls it, as a failed dynamic import does.
    const { wrapper, router } = await mountMine(2, { userType: 2, name: 'N' }, ['官方'], { [route]: () => Promise.reject(missing) })
    const onError = vi.fn()
    router.onError(onError)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Matches the whole text of a button or cell; if no entry has it, the test fails at this line.
    await wrapper.findAll('button, .van-cell').find((e) => e.text() === way)!.trigger('click')
    // The router hands its error handlers the error, the target route and the route being left;
    // only the error matters here.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(missing, expect.anything(), expect.anything()))
    // Unhandled rejections are reported after the promise jobs have run, so the list is read only
    // after this wait.
    await unhandledReported()
    expect(router.currentRoute.value.name).toBe('MINE')
    expect(escaped).toEqual([])
  })
})
