/*
 * Mounts the home dashboard screen against a stubbed statistics API, ring chart and router, then
 * checks what it requests, shows and draws. The stubs log each request in `calls`; figures and
 * refunds answer at once, while a share request leaves a deferred in `chartReplies` that the test
 * settles when, and in whatever order, it needs. The requests depend on the stored login record,
 * so `mountAs` writes that record before mounting. `calls` and `chartReplies` are shared by the
 * tests and emptied before each one, so an index into them counts from the start of that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { ResponseEnvelope, ShareEntry } from '../../api/types'
import { AFTER_LOGIN_INFO } from '../../storage'

/** A reply the test releases by hand. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (obj: T) => void
  let reject!: (err: Error) => void
  const promise = new Promise<ResponseEnvelope<T>>((res, rej) => {
    resolve = (obj) => res({ code: 200, msg: '', obj })
    reject = rej
  })
  return { promise, resolve, reject }
}

const calls: string[] = []
const chartReplies: ReturnType<typeof deferred<ShareEntry[]>>[] = []
const draw = vi.fn()
const resize = vi.fn()
const dispose = vi.fn()
// As the router's: a navigation answers with a promise.
const push = vi.fn(() => Promise.resolve())

vi.mock('../../api/statistics', () => ({
  statisticsApi: {
    dataView: vi.fn((q: object) => {
      calls.push(`dataView ${JSON.stringify(q)}`)
      return Promise.resolve({ code: 200, msg: '', obj: { transactionMoney: 99, merchantNum: 3 } })
    }),
    runAccountNewDataView: vi.fn((q: object) => {
      calls.push(`share ${JSON.stringify(q)}`)
      const reply = deferred<ShareEntry[]>()
      chartReplies.push(reply)
      return reply.promise
    }),
    dataTransaction: vi.fn((q: object) => {
      calls.push(`refunds ${JSON.stringify(q)}`)
      return Promise.resolve({ code: 200, msg: '', obj: { refundCount: 2 } })
    }),
  },
}))

vi.mock('./ringChart', () => ({ createRingChart: () => ({ draw, resize, dispose }) }))

vi.mock('vue-router', () => ({
  useRoute: () => ({ meta: { title: '首页' } }),
  useRouter: () => ({ push }),
}))

/**
 * A dynamic import runs in place, after the mock state above has been initialised. The page and
 * this file get the same stubbed `statisticsApi`, so a rejection queued on it in a test reaches
 * the page.
 */
const { default: HomePage } = await import('./index.vue')
const { statisticsApi } = await import('../../api/statistics')

/**
 * Resolves in a later timer task, once the promise jobs already queued have run. The chart tests
 * wait for it between releasing a share reply and looking at `draw`.
 */
const nextMacrotask = () => new Promise((r) => setTimeout(r, 0))

function mountAs(userType: number) {
  // The company id 7 is what the expected requests below carry; the user type is what the tests
  // vary.
  AFTER_LOGIN_INFO.writeRecord({ userType, companyId: 7, levelAlias: { firstName: 'A', secondName: 'B', thirdName: 'C' } })
  return mount(HomePage)
}

beforeEach(() => {
  calls.length = 0
  chartReplies.length = 0
  // Forgets the recorded calls but keeps the implementations, so the API stubs go on answering.
  vi.clearAllMocks()
})

enableAutoUnmount(afterEach)
afterEach(() => AFTER_LOGIN_INFO.remove())

describe('home dashboard', () => {
  it('sends the three calls together, with the mode only for a service provider', async () => {
    mountAs(1)
    // Checked without awaiting anything: all three requests must go out during the mount itself,
    // none waiting for another's reply.
    expect(calls).toEqual(['dataView {"companyId":7}', 'share {"companyId":7,"type":1}', 'refunds {"companyId":7}'])
    mountAs(3)
    // The first page's requests are still in the log, so its three entries are skipped.
    expect(calls.slice(3)).toEqual(['dataView {"companyId":7}', 'share {"companyId":7}', 'refunds {"companyId":7}'])
  })

  it('shows the figures and "暂无数据" before any chart reply', async () => {
    const wrapper = mountAs(3)
    await flushPromises()
    const values = wrapper.findAll('.home-figure__value').map((v) => v.text())
    // 99, 3 and 2 come from the stubbed replies; the fields those replies leave out show as zero,
    // which is how a successful reply differs from the "—" of a failed one.
    expect(values).toEqual(['￥99', '￥0', '0', '3', '0', '2'])
    expect(wrapper.find('.home-chart__empty').text()).toBe('暂无数据')
    expect(wrapper.find('.home-chart__modes').exists()).toBe(false)
  })

  it('shows a failed panel as "—" with a retry that sends only its call again', async () => {
    // Only the first call is rejected. The retry falls through to the normal stub and succeeds.
    vi.mocked(statisticsApi.dataView).mockRejectedValueOnce(new Error('timeout'))
    vi.mocked(statisticsApi.dataTransaction).mockRejectedValueOnce(new Error('timeout'))
    const wrapper = mountAs(4)
    chartReplies[0].reject(new Error('timeout'))
    await flushPromises()
    expect(wrapper.findAll('.home-figure__value').map((v) => v.text())).toEqual(['—', '—', '—', '—', '—'])
    expect(wrapper.find('[data-test="figures-retry"]').text()).toBe('加载失败，点击重试')
    expect(wrapper.find('[data-test="chart-retry"]').text()).toBe('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无数据')

    calls.length = 0
    await wrapper.find('[data-test="figures-retry"]').trigger('click')
    await flushPromises()
    expect(calls).toEqual(['dataView {"companyId":7}', 'refunds {"companyId":7}'])
    // This user type has five figures where type 3 had six, and the refund count of 2 is not among
    // them.
    expect(wrapper.findAll('.home-figure__value').map((v) => v.text())).toEqual(['￥99', '￥0', '3', '0', '￥0'])
    expect(wrapper.find('[data-test="figures-retry"]').exists()).toBe(false)

    await wrapper.find('[data-test="chart-retry"]').trigger('click')
    // The figures retry logged two requests, so the chart's own retry is the third.
    expect(calls.slice(2)).toEqual(['share {"companyId":7}'])
    // Index 1 is the deferred made by the retry. An empty list is a successful reply, so it must
    // clear the retry too.
    chartReplies[1].resolve([])
    await flushPromises()
    expect(wrapper.find('[data-test="chart-retry"]').exists()).toBe(false)
  })

  it('sizes the area from the entries and draws the chart', async () => {
    const wrapper = mountAs(2)
    chartReplies[0].resolve([1, 2, 3, 4, 5, 6].map((i) => ({ payName: `s${i}`, payMoney: i })))
    await flushPromises()
    await nextMacrotask()
    await flushPromises()
    // A percentage `padding-top` is taken from the containing block's width, so the area's height
    // follows the screen's width.
    expect(wrapper.find<HTMLElement>('.home-chart__area').element.style.paddingTop).toBe('99.82%')
    expect(draw).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.home-chart__empty').exists()).toBe(false)
  })

  it('marks the figures on screen, then the chart once it has finished drawing', async () => {
    // Marks belong to the global `performance` object and outlive a page, so those left by earlier
    // tests would be counted here.
    performance.clearMarks()
    const marks = () => performance.getEntriesByType('mark').map((m) => m.name)
    mountAs(2)
    await flushPromises()
    expect(marks()).toEqual(['figures-shown'])
    chartReplies[0].resolve([{ payName: 's', payMoney: 1 }])
    await flushPromises()
    await nextMacrotask()
    await flushPromises()
    expect(marks()).toEqual(['figures-shown'])
    // The second argument of `draw` is the page's finished callback. The stub never runs it, so
    // the test does, and runs it twice to show that the mark is set only once.
    const finished: () => void = draw.mock.calls[0][1]
    finished()
    finished()
    expect(marks()).toEqual(['figures-shown', 'chart-drawn'])
  })

  it('draws only the latest mode when an earlier reply arrives last', async () => {
    const wrapper = mountAs(1)
    await wrapper.findAll('.home-chart__mode')[1].trigger('click')
    // Entries 0 to 2 came from the mount; entry 3 is the request sent by the mode change.
    expect(calls[3]).toBe('share {"companyId":7,"type":2}')
    // The newer request is answered first and the older one afterwards. The late 880.5 must
    // neither cause a second draw nor replace the label with 4.
    chartReplies[1].resolve([{ payName: '微信', payMoney: 4 }])
    await flushPromises()
    await nextMacrotask()
    chartReplies[0].resolve([{ payName: '微信', payMoney: 880.5 }])
    await flushPromises()
    await nextMacrotask()
    expect(draw).toHaveBeenCalledTimes(1)
    expect(draw.mock.calls[0][0].slices[0].label).toBe('微信: 4')
    expect(wrapper.find('.home-chart__mode.is-active').text()).toBe('交易笔数')
  })

  it('follows the window size while open and lets the chart go when closed', async () => {
    const wrapper = mountAs(4)
    chartReplies[0].resolve([{ payName: '张三', payMoney: 2 }])
    await flushPromises()
    await nextMacrotask()
    await flushPromises()
    window.dispatchEvent(new Event('resize'))
    expect(resize).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    expect(dispose).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('resize'))
    // The count stays at 1, so the closed page no longer passes window events to the chart.
    expect(resize).toHaveBeenCalledTimes(1)
  })

  it('opens the transaction list from the link and from the eye glyph', async () => {
    const wrapper = mountAs(1)
    await wrapper.find('.home-overview__link').trigger('click')
    await wrapper.find('.home-figure__eye').trigger('click')
    expect(push.mock.calls).toEqual([[{ name: 'ORDER_LIST' }], [{ name: 'ORDER_LIST' }]])
  })
})
