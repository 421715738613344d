/*
 * Checks that the dashboard's first three calls go out ahead of the screen, are taken at most
 * once, and never serve another query or session. The statistics API is replaced by mocks that log
 * each request to one shared list, so the length of that list tells whether a call was reused or
 * sent again. The first group drives the start, take and drop functions directly; the second goes
 * through a real router in memory, with the start and drop registered as opening hooks. Started
 * calls live in module state, so they are dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import type { ResponseEnvelope } from '../../api/types'
import { AFTER_LOGIN_INFO, startSession } from '../../storage'
import { navigate, onOpening } from '../../platform/navigation'

const sent: string[] = []
/**
 * The request is logged synchronously, before any reply settles, so tests can count calls right
 * after starting them. Each call returns a new promise, which lets identity prove reuse.
 */
const reply = (what: string, query: object) => {
  sent.push(`${what} ${JSON.stringify(query)}`)
  return Promise.resolve<ResponseEnvelope<object>>({ code: 200, msg: '', obj: { what } })
}
vi.mock('../../api/statistics', () => ({
  statisticsApi: {
    dataView: vi.fn((q: object) => reply('view', q)),
    dataTransaction: vi.fn((q: object) => reply('refund', q)),
    runAccountNewDataView: vi.fn((q: object) => reply('chart', q)),
  },
}))

/**
 * Imported only now, so that the mock stands in for the API and the list and helper it uses are
 * initialised.
 */
const { chartQuery, dashboardCalls, dropStartedCalls, figuresQuery, startDashboardCalls } = await import('./dashboardCalls')
const { statisticsApi } = await import('../../api/statistics')

// A call left over would be taken by the next test asking with the same key. The list is emptied
// in place because the helper holds on to that very array.
afterEach(() => {
  dropStartedCalls()
  sent.length = 0
  localStorage.clear()
  sessionStorage.clear()
})

describe('calls started ahead of the dashboard', () => {
  it.each([
    [1, { companyId: 7, type: 1 }],
    [2, { companyId: 7 }],
  ])('user type %s: the three calls go in the screen\'s order with its queries, and each is taken once', async (userType, chart) => {
    AFTER_LOGIN_INFO.writeRecord({ companyId: 7, userType })
    startDashboardCalls()
    expect(sent).toEqual(['view {"companyId":7}', `chart ${JSON.stringify(chart)}`, 'refund {"companyId":7}'])
    const started = vi.mocked(statisticsApi.dataView).mock.results.at(-1)?.value
    // Identity matters here: a fresh request would give an equal reply but a different promise.
    expect(dashboardCalls.dataView(figuresQuery(7))).toBe(started)
    await dashboardCalls.runAccountNewDataView(chartQuery(userType, 7, 1))
    await dashboardCalls.dataTransaction(figuresQuery(7))
    expect(sent).toHaveLength(3)
    // taken once: the next ask (a retry, a mode switch) goes out
    await dashboardCalls.dataView(figuresQuery(7))
    expect(sent).toHaveLength(4)
  })

  // Mode 2 does not match the started mode 1 query, making a fourth request. The drop then
  // discards the waiting view call, so asking for it makes a fifth.
  it('a query other than the one started, or an ask after the drop, is sent anew', async () => {
    AFTER_LOGIN_INFO.writeRecord({ companyId: 7, userType: 1 })
    startDashboardCalls()
    await dashboardCalls.runAccountNewDataView(chartQuery(1, 7, 2))
    expect(sent.at(-1)).toBe('chart {"companyId":7,"type":2}')
    dropStartedCalls()
    await dashboardCalls.dataView(figuresQuery(7))
    expect(sent).toHaveLength(5)
  })

  // The query is the same for both, so only the session owner in the key tells them apart: three
  // started calls plus one sent anew.
  it('a call started in one partner\'s session is never taken in another\'s with the same query', async () => {
    AFTER_LOGIN_INFO.writeRecord({ companyId: 7, userType: 2 })
    startSession('t1', 'user:1')
    startDashboardCalls()
    startSession('t2', 'user:2')
    await dashboardCalls.dataView(figuresQuery(7))
    expect(sent).toHaveLength(4)
  })

  it('a started call that fails and is never taken raises nothing unhandled', async () => {
    vi.mocked(statisticsApi.dataView).mockRejectedValueOnce(new Error('timeout'))
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    startDashboardCalls()
    dropStartedCalls()
    // One timer turn lets the rejection reach its handler, which stays attached to the promise
    // after the call has been dropped.
    await new Promise((r) => setTimeout(r, 0))
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('view'), expect.any(Error))
    debug.mockRestore()
  })
})

describe('a navigation to the dashboard by name', () => {
  async function app(takes: boolean) {
    const seen: string[] = []
    const Home = defineComponent({
      setup() {
        // Records how many requests were out when the screen's setup ran, which shows whether the
        // start came before it.
        seen.push(`setup, sent so far ${sent.length}`)
        if (takes) void dashboardCalls.dataView(figuresQuery(AFTER_LOGIN_INFO.readRecord().companyId))
        return () => h('p', 'home')
      },
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/login', name: 'LOGIN', component: { render: () => h('p', 'login') } },
        { path: '/home', name: 'HOME', component: Home },
      ],
    })
    // as the app's router registers it with the route
    onOpening('HOME', { start: startDashboardCalls, drawn: dropStartedCalls })
    await router.push('/login')
    mount(RouterView, { global: { plugins: [router] } })
    return { router, seen }
  }

  it('starts the calls before the screen is set up, and the screen takes them', async () => {
    AFTER_LOGIN_INFO.writeRecord({ companyId: 7, userType: 2 })
    const { router, seen } = await app(true)
    navigate(router, { name: 'HOME' })
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('HOME'))
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['setup, sent so far 3'])
    expect(sent).toHaveLength(3)
  })

  // With nothing taken, the three calls are dropped after drawing, so the later ask is the fourth.
  // Navigating to the route already shown must leave the count there.
  it('drops what the screen did not take once it is drawn, and starts nothing for the screen already shown', async () => {
    AFTER_LOGIN_INFO.writeRecord({ companyId: 7, userType: 2 })
    const { router } = await app(false)
    navigate(router, { name: 'HOME' })
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('HOME'))
    await new Promise((r) => setTimeout(r, 0))
    // a later visit's screen asks afresh, never for the figures of an earlier navigation
    await dashboardCalls.dataView(figuresQuery(7))
    expect(sent).toHaveLength(4)
    navigate(router, { name: 'HOME' })
    await new Promise((r) => setTimeout(r, 0))
    expect(sent).toHaveLength(4)
  })

  // The same company gives the same keys, so the second navigation joins the three calls already
  // out. Company 8 changes the keys, so three more replace them; the end of the first navigation
  // removes only its own number and leaves those waiting for the second.
  it.each([
    ['a second tap on the same partner\'s dashboard waits for the calls already out', 7, 3],
    ['a log-in as another partner keeps the calls started for it past the first navigation\'s end', 8, 6],
  ])('two navigations before the first is drawn: %s', async (_label, secondCompany, calls) => {
    AFTER_LOGIN_INFO.writeRecord({ companyId: 7, userType: 2 })
    const { router, seen } = await app(true)
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // The guard waits on a promise the test resolves itself, so both navigations are under way
    // before either can finish.
    router.beforeEach(() => held)
    navigate(router, { name: 'HOME' })
    AFTER_LOGIN_INFO.writeRecord({ companyId: secondCompany, userType: 2 })
    navigate(router, { name: 'HOME' })
    release()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('HOME'))
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toHaveLength(1)
    // the screen took its figures call: nothing more went out
    expect(sent).toHaveLength(calls)
    // The last three requests must be the second company's, whichever count applies. User type 2
    // sends no mode, so the chart query ends the same way as the other two.
    expect(sent.slice(-3).every((s) => s.endsWith(`{"companyId":${secondCompany}}`))).toBe(true)
  })
})
