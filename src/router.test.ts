/*
 * Pins the navigation rules as plain data, without building a router: guardDecision gets a path
 * and a token flag, and the exported route table is filtered and compared by name. Footer tabs are
 * compared by label for each user type, and prefetchRoute runs against small tables made inside
 * the tests.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import { guardDecision, routes } from './router'
import { prefetchRoute } from './platform/navigation'
import { getFootTabList } from './platform/footer'

describe('navigation guard', () => {
  // A path listed twice shows whether the token matters: /home needs one, while /login clears the
  // session either way. installGuard turns to-login into a redirect to /login, which passes the
  // guard again as clear-and-proceed, so the redirect cannot loop.
  it.each([
    ['/client_info_record', false, 'proceed'],
    ['/client_info_detail', false, 'proceed'],
    ['/client_info_record_last', true, 'proceed'],
    ['/clientEdit', false, 'proceed'],
    ['/login', true, 'clear-and-proceed'],
    ['/login', false, 'clear-and-proceed'],
    ['/home', true, 'proceed'],
    ['/home', false, 'to-login'],
    ['/client_info', false, 'to-login'],
    ['/no-such-screen', false, 'to-login'],
    ['/no-such-screen', true, 'proceed'],
  ] as const)('%s with token %s -> %s', (path, token, decision) => {
    expect(guardDecision(path, token)).toBe(decision)
  })
})

describe('route table', () => {
  // toEqual also compares order, and filter keeps the table's, so swapping the two routes fails
  // too.
  it('keeps exactly the onboarding list and the agent list alive', () => {
    expect(routes.filter((r) => r.meta?.keepAlive).map((r) => r.name)).toEqual(['CLIENT_INFO', 'AGENCY'])
  })

  it('shows the footer on the five top-level screens only', () => {
    expect(routes.filter((r) => r.meta?.isShowFooter).map((r) => r.name)).toEqual([
      'HOME',
      'MINE',
      'CLIENT_INFO',
      'AGENCY',
      'CLIENT',
    ])
  })

  it('leads the start address to log-in', () => {
    expect(routes[0]).toMatchObject({ path: '/', redirect: '/login' })
  })
})

describe('getFootTabList', () => {
  const agents = ['主页', '进件', '代理/商户', '我的']
  const merchants = ['主页', '进件', '商户', '我的']
  it.each([
    [undefined, agents],
    [1, agents],
    [2, agents],
    [3, agents],
    [4, merchants],
    [5, agents],
    [0, agents],
  ])('user type %s gets %j', (type, names) => {
    expect(getFootTabList(type).map((t) => t.name)).toEqual(names)
  })
})

describe('prefetchRoute', () => {
  // LOGIN holds a component object instead of a loader and AGENCY is absent from the table:
  // neither call may throw.
  it('starts only the named lazy screen\'s loader', () => {
    const home = vi.fn(() => Promise.resolve({}))
    const mine = vi.fn(() => Promise.resolve({}))
    const table: RouteRecordRaw[] = [
      { path: '/login', name: 'LOGIN', component: { template: '<p />' } },
      { path: '/home', name: 'HOME', component: home },
      { path: '/mine', name: 'MINE', component: mine },
    ]
    prefetchRoute('HOME', table)
    prefetchRoute('LOGIN', table)
    prefetchRoute('AGENCY', table)
    expect(home).toHaveBeenCalledTimes(1)
    expect(mine).not.toHaveBeenCalled()
  })

  // The loader's rejection is handled after prefetchRoute has returned, hence the polling for the
  // warning.
  it('keeps a failed download to itself', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    prefetchRoute('HOME', [{ path: '/home', name: 'HOME', component: () => Promise.reject(new Error('offline')) }])
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    warn.mockRestore()
  })

  it('knows the dashboard as a lazy screen of the app', () => {
    expect(typeof routes.find((r) => r.name === 'HOME')?.component).toBe('function')
  })
})
