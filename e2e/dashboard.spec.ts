import type { Page, Request } from '@playwright/test'
import { ACCOUNTS, expect, logIn, heldRows, pullDown, test } from './fixtures'

const SHARE_PATH = '/auth/running_account_new/data_statistics_right'
const VIEW_PATH = '/auth/running_account_new/date_view'
const REFUND_PATH = '/auth/running_account_new/date_transaction'
const ORDER_PATH = '/auth/running_account/merchant_running_account_list_for_company'

const pathOf = (req: Request) => new URL(req.url()).pathname
const chartDrawn = (page: Page) => page.locator('[data-testid="home-chart"] svg')

async function figureLabels(page: Page): Promise<string[]> {
  return (await page.locator('.home-figure__label').allInnerTexts()).map((t) => t.trim())
}

test('a service provider switches the chart to counts and back', async ({ page, standIn: _ }) => {
  const sent: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith(SHARE_PATH)) sent.push(url.searchParams.get('type') ?? '')
  })
  await logIn(page, ACCOUNTS.provider)
  await expect(page.getByText('支付通道占比')).toBeVisible()
  expect(await figureLabels(page)).toEqual(['总交易额', '城市合伙人总数', '二级代理商总数', '三级代理商总数', '商户总数', '总交易笔数'])
  await expect(chartDrawn(page)).toBeVisible()
  await expect(page.locator('.home-chart__empty')).toHaveCount(0)
  const chart = page.getByTestId('home-chart')
  const amounts = await chart.screenshot()

  const counts = page.waitForResponse((res) => res.url().includes(`${SHARE_PATH}`) && res.url().includes('type=2'))
  await page.getByRole('button', { name: '交易笔数' }).click()
  const countReply = await (await counts).json()
  await expect(page.getByRole('button', { name: '交易笔数' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('button', { name: '交易金额' })).toHaveAttribute('aria-pressed', 'false')
  expect(Array.isArray(countReply.obj)).toBe(true)
  await expect.poll(async () => (await chart.screenshot()).equals(amounts)).toBe(false)

  await page.getByRole('button', { name: '交易金额' }).click()
  await expect(page.getByRole('button', { name: '交易金额' })).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => sent).toEqual(['1', '2', '1'])
})

test('a level-three agent sees the five figures of its type', async ({ page, standIn: _ }) => {
  const view = page.waitForResponse((res) => res.url().includes(VIEW_PATH))
  const refunds = page.waitForResponse((res) => res.url().includes(REFUND_PATH))
  await logIn(page, ACCOUNTS.level3)
  const { obj: figures } = await (await view).json()
  const { obj: card } = await (await refunds).json()
  await expect(page.getByText('业务员发展商户占比')).toBeVisible()
  await expect(page.getByRole('button', { name: '交易笔数' })).toHaveCount(0)
  expect(await figureLabels(page)).toEqual(['总交易额', '佣金总额', '商户总数', '总交易笔数', '总退款金额'])
  const show = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 ? '0' : String(v))
  await expect(page.locator('.home-figure__value')).toHaveText([
    `￥${show(figures.transactionMoney)}`,
    `￥${show(figures.commissionMoney)}`,
    show(figures.merchantNum),
    show(figures.transactiontNum),
    `￥${show(card.refundMoney)}`,
  ])
})

test('the three requests go out in order, and the chart does not wait for a slow overview', async ({ page, standIn: _ }) => {
  // The overview is held until the chart is drawn: a fixed delay could run out first on a slow machine.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${VIEW_PATH}*`, async (route) => {
    await held
    await route.continue()
  })
  const order: string[] = []
  page.on('request', (req) => {
    const path = pathOf(req)
    if ([VIEW_PATH, SHARE_PATH, REFUND_PATH].some((p) => path.endsWith(p))) order.push(path.split('/').pop()!)
  })
  await logIn(page, ACCOUNTS.level1)
  await expect(chartDrawn(page)).toBeVisible()
  expect(order).toEqual(['date_view', 'data_statistics_right', 'date_transaction'])
  await expect(page.locator('.home-figure__value').first()).toHaveText('￥0')
  release()
  // the chart did not wait for the slow overview, and the overview still arrives
  await expect(page.locator('.home-figure__value').first()).not.toHaveText('￥0')
})

test('the transaction list pages to its end', async ({ page, standIn: _ }) => {
  const pages: number[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith(ORDER_PATH)) pages.push(Number(url.searchParams.get('pageNum')))
  })
  await logIn(page, ACCOUNTS.provider)
  const first = page.waitForResponse((res) => res.url().includes(ORDER_PATH))
  await page.getByRole('button', { name: '查看流水', exact: true }).click()
  await expect(page).toHaveURL(/#\/orderList/)
  const total: number = (await (await first).json()).obj.totalElements
  expect(total).toBeGreaterThan(20)
  const rows = page.getByTestId('order-row')
  await expect(rows.first()).toBeVisible()
  // a line between rows, none above the first
  const lineAbove = (n: number) => page.locator(`[aria-posinset="${n}"]`).getByTestId('order-row').evaluate((el) => getComputedStyle(el).borderTopWidth)
  expect([await lineAbove(1), await lineAbove(2), await lineAbove(3)]).toEqual(['0px', '1px', '1px'])
  // The list is windowed: what it holds is its rows' set size, not the rows drawn.
  for (let shown = 0; shown < total; ) {
    await rows.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => heldRows(page)).toBeGreaterThan(shown)
    shown = await heldRows(page)
  }
  await page.mouse.wheel(0, 4000)
  expect(await heldRows(page)).toBe(total)
  await expect(page.locator(`[aria-posinset="${total}"]`).getByTestId('order-row')).toBeVisible()
  const lastPage = Math.ceil(total / 10)
  expect(pages).toEqual(Array.from({ length: lastPage }, (_, i) => i + 1))
  await expect(rows.first().locator('.order-row__col')).toHaveCount(3)
  await expect(rows.first().locator('.order-row__col--mid .order-row__main')).toHaveText(/^￥/)

  await page.locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/home/)
})

test('a failed load-more shows the retry row and asks for the same page again', async ({ page, standIn }) => {
  const pages: number[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith(ORDER_PATH)) pages.push(Number(url.searchParams.get('pageNum')))
  })
  await logIn(page, ACCOUNTS.provider)
  await page.getByRole('button', { name: '查看流水', exact: true }).click()
  const rows = page.getByTestId('order-row')
  await expect(rows.first()).toBeVisible()
  await standIn.fault({ path: ORDER_PATH, code: 500, msg: '服务繁忙', times: 1 })
  await rows.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  const retry = page.getByText('请求失败，点击重新加载')
  await expect(retry).toBeVisible()
  await expect(page.getByText('服务繁忙')).toBeVisible()
  const before = await heldRows(page)
  await retry.click()
  await expect.poll(() => heldRows(page)).toBeGreaterThan(before)
  // exactly one page asked twice in a row (the failed one), and no page skipped
  const repeats = pages.filter((p, i) => i > 0 && p === pages[i - 1])
  const distinct = pages.filter((p, i) => i === 0 || p !== pages[i - 1])
  expect(repeats).toEqual([before / 10 + 1])
  expect(distinct).toEqual(distinct.map((_, i) => i + 1))
})

test('pulling the transaction list down loads the first page again', async ({ page, standIn: _ }) => {
  const pages: number[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith(ORDER_PATH)) pages.push(Number(url.searchParams.get('pageNum')))
  })
  await logIn(page, ACCOUNTS.provider)
  await page.getByRole('button', { name: '查看流水', exact: true }).click()
  const rows = page.getByTestId('order-row')
  await expect(rows.first()).toBeVisible()
  await expect.poll(() => pages.length).toBeGreaterThan(0)
  const firstMerchant = await rows.first().locator('.order-row__main').first().innerText()
  const before = pages.length

  await pullDown(page, rows.first())

  await expect.poll(() => pages.slice(before)).toContain(1)
  await expect(rows.first().locator('.order-row__main').first()).toHaveText(firstMerchant)
  await expect(page.locator('.van-pull-refresh__head')).toHaveText('')
})

/** Answers the chart's request with `entries`, keeping the stand-in's envelope and headers. */
async function shares(page: Page, entries: { payName: string; payMoney: number }[]): Promise<void> {
  await page.route(`**${SHARE_PATH}?**`, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    await route.fulfill({ response: res, json: { ...body, obj: entries } })
  })
}

const ring = (page: Page) => page.getByTestId('home-chart')
const texts = async (loc: ReturnType<Page['locator']>) => (await loc.allTextContents()).map((t) => t.trim())

/** Taps a slice where the browser itself finds it on screen, and reads the tooltip's lines. */
async function tapSlice(page: Page, index: number): Promise<string[]> {
  const at = await ring(page).evaluate((el, i) => {
    const path = el.querySelector(`path[data-index="${i}"]`)
    if (!path) return null
    const box = path.getBoundingClientRect()
    const hits: { x: number; y: number }[] = []
    for (let x = box.left; x <= box.right; x += 3) {
      for (let y = box.top; y <= box.bottom; y += 3) if (document.elementFromPoint(x, y) === path) hits.push({ x, y })
    }
    return hits[Math.floor(hits.length / 2)] ?? null
  }, index)
  if (!at) throw new Error(`slice ${index} is not on screen`)
  await page.touchscreen.tap(at.x, at.y)
  const tip = ring(page).getByRole('tooltip')
  await expect(tip).toBeVisible()
  return texts(tip.locator('div'))
}

test('the ring: slices in list order and colours, labels with "￥" in amounts, legend shares, tooltip lines', async ({ page, standIn: _ }) => {
  await shares(page, [
    { payName: '微信', payMoney: 10 },
    { payName: '支付宝', payMoney: 30 },
  ])
  await logIn(page, ACCOUNTS.provider)
  const slices = ring(page).locator('path[data-index]')
  await expect(slices).toHaveCount(2)
  expect(await slices.evaluateAll((ps) => ps.map((p) => p.getAttribute('fill')))).toEqual(['#5FB870', '#56A2FD'])
  await expect(page.locator('.home-chart__empty')).toHaveCount(0)
  expect(await texts(ring(page).locator('.ring-chart__label'))).toEqual(['微信: ￥10', '支付宝: ￥30'])
  expect(await texts(ring(page).locator('.ring-chart__legend text'))).toEqual(['微信：25.00% | 10', '支付宝：75.00% | 30'])
  // round 10 px markers in the slices' colours
  expect(await ring(page).locator('.ring-chart__legend circle').evaluateAll((cs) => cs.map((c) => [c.getAttribute('r'), c.getAttribute('fill')]))).toEqual([
    ['5', '#5FB870'],
    ['5', '#56A2FD'],
  ])
  expect(await tapSlice(page, 1)).toEqual(['支付方式', '支付宝: 30 (75.00%)'])

  await page.getByRole('button', { name: '交易笔数' }).click()
  await expect(ring(page).locator('.ring-chart__label')).toHaveText(['微信: 10', '支付宝: 30'])
  await expect(ring(page).getByRole('tooltip')).toBeHidden()
  await page.getByRole('button', { name: '交易金额' }).click()
  await expect(ring(page).locator('.ring-chart__label')).toHaveText(['微信: ￥10', '支付宝: ￥30'])
})

for (const { who, account, label, tooltip } of [
  { who: 'a level-one agent', account: ACCOUNTS.level1, label: '张三: 10', tooltip: ['张三: 10 (25.00%)'] },
  { who: 'a level-two agent', account: ACCOUNTS.level2, label: '张三: 10', tooltip: ['张三: 10 (25.00%)'] },
  { who: 'a level-three agent', account: ACCOUNTS.level3, label: '张三: 10', tooltip: ['支付方式', '张三: 10 (25.00%)'] },
]) {
  test(`${who}'s ring labels "${label}" and its tooltip reads ${tooltip.length} line(s)`, async ({ page, standIn: _ }) => {
    await shares(page, [
      { payName: '张三', payMoney: 10 },
      { payName: '李四', payMoney: 30 },
    ])
    await logIn(page, account)
    await expect(ring(page).locator('.ring-chart__label').first()).toHaveText(label)
    expect(await tapSlice(page, 0)).toEqual(tooltip)
  })
}

test('the chart area takes its height from the entries, and the ring follows the window', async ({ page, standIn: _ }) => {
  let entries: { payName: string; payMoney: number }[] = []
  await page.route(`**${SHARE_PATH}?**`, async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), obj: entries } })
  })
  await logIn(page, ACCOUNTS.provider)
  const area = page.locator('.home-chart__area')
  const heightShare = () => area.evaluate((el) => Math.round((el.getBoundingClientRect().height / el.getBoundingClientRect().width) * 10000) / 100)
  for (const [n, share] of [
    [0, 67.82],
    [2, 83.82],
    [5, 83.82],
    [6, 99.82],
    [8, 99.82],
  ] as const) {
    entries = Array.from({ length: n }, (_, i) => ({ payName: `通道${i + 1}`, payMoney: 0 }))
    await page.getByRole('button', { name: '交易金额' }).click()
    await expect.poll(() => ring(page).locator('.ring-chart__legend text').count()).toBe(n)
    await expect.poll(heightShare).toBeCloseTo(share, 0)
    // every share of an all-zero chart reads 0.00%
    for (const t of await texts(ring(page).locator('.ring-chart__legend text'))) expect(t).toMatch(/：0\.00% \| 0$/)
  }
  const width = () => ring(page).locator('svg').evaluate((el) => Number(el.getAttribute('width')))
  const before = await width()
  await page.setViewportSize({ width: 320, height: 812 })
  await expect.poll(width).toBeLessThan(before)
})
