import type { RouteName } from '../router'

export type TabIcon = 'home' | 'onboarding' | 'partners' | 'mine'

export interface FooterTab {
  name: string
  router: RouteName
  icon: TabIcon
}

export const footerList: readonly FooterTab[] = [
  { name: '主页', router: 'HOME', icon: 'home' },
  { name: '进件', router: 'CLIENT_INFO', icon: 'onboarding' },
  { name: '代理/商户', router: 'AGENCY', icon: 'partners' },
  { name: '商户', router: 'CLIENT', icon: 'partners' },
  { name: '我的', router: 'MINE', icon: 'mine' },
]

/** Level-three agents have no agents below them, so they get the merchant tab instead. */
export function getFootTabList(userType: unknown): FooterTab[] {
  const list = [...footerList]
  list.splice(userType === 4 ? 2 : 3, 1)
  return list
}
