import { describe, expect, it } from 'vitest'
import { guardDecision, routes } from './router'
import { getFootTabList } from './footer'

describe('navigation guard', () => {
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
