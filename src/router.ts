// Route names and the screens they open (src/pages/...):
//   LOGIN, REGISTER             log-in and registration (login/index, login/register)
//   HOME, ORDER_LIST            dashboard and transaction list (home/index, home/order)
//   MINE, PRIVACY               my account and the privacy policy (mine/index, mine/private)
//   RESETPASSWORD               password change (resetPassword/index)
//   AGENCY, AGENCY_DETAIL, AGENCY_EDIT   agent list, detail and editor (agencyOrClient/agency*)
//   CLIENT, CLIENT_DETAIL, CLIENT_EDIT   merchant list, detail and editor (agencyOrClient/client*)
//   ADD_MERCHANT                merchant invitation (agencyOrClient/addMerchant)
//   CLIENT_INFO                 onboarding list (clientInfo/index)
//   CLIENT_INFO_RECORD          onboarding step 1, identity and licence (clientInfo/clientInfoRecord)
//   CLIENT_INFO_RECORD_NEXT     step 2, settlement account (clientInfo/clientInfoRecordNext)
//   CLIENT_INFO_BASE            step 3, store information (clientInfo/clientInfoBase)
//   CLIENT_INFO_RECORD_LAST     step 4, channels and rates (clientInfo/clientInfoRecordLast)
//   CLIENT_INFO_DETAIL          onboarding detail with each channel's status (clientInfo/clientInfoDetail)
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router'
import { clearSession, hasToken } from './storage'
import { guardDecision } from './session/guard'
import { isChunkLoadError, reloadOnto } from './platform/reload'
import { reopenLink } from './session/linkEnd'
import { onOpening } from './platform/navigation'
import { dropStartedCalls, startDashboardCalls } from './pages/home/dashboardCalls'
import LoginPage from './pages/login/index.vue'

export { guardDecision, type GuardDecision } from './session/guard'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    isShowFooter?: boolean
    keepAlive?: boolean
  }
}

export type RouteName =
  | 'LOGIN'
  | 'REGISTER'
  | 'HOME'
  | 'ORDER_LIST'
  | 'MINE'
  | 'PRIVACY'
  | 'CLIENT_INFO'
  | 'CLIENT_INFO_DETAIL'
  | 'CLIENT_INFO_RECORD'
  | 'CLIENT_INFO_RECORD_NEXT'
  | 'CLIENT_INFO_RECORD_LAST'
  | 'CLIENT_INFO_BASE'
  | 'AGENCY'
  | 'AGENCY_DETAIL'
  | 'AGENCY_EDIT'
  | 'CLIENT'
  | 'CLIENT_DETAIL'
  | 'CLIENT_EDIT'
  | 'ADD_MERCHANT'
  | 'RESETPASSWORD'

const onboarding = '进件'

// The log-in screen ships in the first chunk: a lazy chunk would cost a round trip on every start.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  { path: '/login', name: 'LOGIN', component: LoginPage, meta: { title: '登录' } },
  { path: '/register', name: 'REGISTER', component: () => import('./pages/login/register.vue'), meta: { title: '注册' } },
  { path: '/home', name: 'HOME', component: () => import('./pages/home/index.vue'), meta: { title: '首页', isShowFooter: true } },
  { path: '/orderList', name: 'ORDER_LIST', component: () => import('./pages/home/order.vue'), meta: { title: '交易流水' } },
  { path: '/mine', name: 'MINE', component: () => import('./pages/mine/index.vue'), meta: { title: '我的', isShowFooter: true } },
  { path: '/private', name: 'PRIVACY', component: () => import('./pages/mine/private.vue'), meta: { title: '隐私政策' } },
  {
    path: '/client_info',
    name: 'CLIENT_INFO',
    component: () => import('./pages/clientInfo/index.vue'),
    meta: { title: onboarding, isShowFooter: true, keepAlive: true },
  },
  { path: '/client_info_detail', name: 'CLIENT_INFO_DETAIL', component: () => import('./pages/clientInfo/clientInfoDetail.vue'), meta: { title: onboarding } },
  { path: '/client_info_record', name: 'CLIENT_INFO_RECORD', component: () => import('./pages/clientInfo/clientInfoRecord.vue'), meta: { title: onboarding } },
  { path: '/client_info_record_next', name: 'CLIENT_INFO_RECORD_NEXT', component: () => import('./pages/clientInfo/clientInfoRecordNext.vue'), meta: { title: onboarding } },
  { path: '/client_info_record_last', name: 'CLIENT_INFO_RECORD_LAST', component: () => import('./pages/clientInfo/clientInfoRecordLast.vue'), meta: { title: onboarding } },
  { path: '/client_info_base', name: 'CLIENT_INFO_BASE', component: () => import('./pages/clientInfo/clientInfoBase.vue'), meta: { title: onboarding } },
  {
    path: '/agency',
    name: 'AGENCY',
    component: () => import('./pages/agencyOrClient/agency.vue'),
    meta: { title: '代理', isShowFooter: true, keepAlive: true },
  },
  { path: '/agency_detail', name: 'AGENCY_DETAIL', component: () => import('./pages/agencyOrClient/agencyDetail.vue'), meta: { title: '代理详情' } },
  { path: '/agency_edit', name: 'AGENCY_EDIT', component: () => import('./pages/agencyOrClient/agencyEdit.vue'), meta: { title: '代理编辑' } },
  { path: '/client', name: 'CLIENT', component: () => import('./pages/agencyOrClient/client.vue'), meta: { title: '商户', isShowFooter: true } },
  { path: '/clientDetail', name: 'CLIENT_DETAIL', component: () => import('./pages/agencyOrClient/clientDetail.vue'), meta: { title: '商户详情' } },
  { path: '/clientEdit', name: 'CLIENT_EDIT', component: () => import('./pages/agencyOrClient/clientEdit.vue'), meta: { title: '商户编辑' } },
  { path: '/addMerchant', name: 'ADD_MERCHANT', component: () => import('./pages/agencyOrClient/addMerchant.vue'), meta: { title: '添加商户' } },
  { path: '/resetPassword', name: 'RESETPASSWORD', component: () => import('./pages/resetPassword/index.vue'), meta: { title: '修改密码' } },
]

export function installGuard(router: Router): void {
  router.beforeEach((to) => {
    const decision = guardDecision(to.path, hasToken())
    if (decision === 'clear-and-proceed') clearSession()
    return decision === 'to-login' ? '/login' : true
  })
  router.afterEach((to) => {
    // Once the new address is the route's: the step it opens reads the new token.
    reopenLink(to.query.token)
    if (to.meta.title) document.title = to.meta.title
    window.scrollTo(0, 0)
  })
}

export function createAppRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  installGuard(router)
  onOpening('HOME', { start: startDashboardCalls, drawn: dropStartedCalls })
  // A chunk of a build since replaced: reload onto the new build, at the route that was asked for.
  router.onError((err, to) => {
    if (isChunkLoadError(err)) void reloadOnto(to.fullPath)
  })
  // A chunk outside any navigation (a widget, the chart): reload where the page stands, unless the
  // router has already taken it.
  window.addEventListener('vite:preloadError', () => setTimeout(() => void reloadOnto(router.currentRoute.value.fullPath), 0))
  return router
}
