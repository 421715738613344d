// Appending a page of 20 rows to a list that already holds 200, at 4x CPU: script, style and
// layout time of the append, and the elements each row costs.
import { launch, median, PHONE, startStandIn, throttle } from './lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PAGE = 20

function rowsFor(page) {
  return Array.from({ length: PAGE }, (_, i) => {
    const n = (page - 1) * PAGE + i + 1
    return { id: n, name: `示例商户有限公司第${n}号门店`, phone: `138${String(n).padStart(8, '0')}`, signStatus: (n % 5) + 1 }
  })
}

async function once(browser, base) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.request.post(`${base}/__test/config`, { data: { singleSession: false } })
  // Ten pages come at once; the eleventh waits until the measurement starts.
  let release = () => {}
  let asked = false
  const gate = new Promise((r) => (release = r))
  await page.route('**/merchant/merchant/re_list?**', async (route) => {
    const url = new URL(route.request().url())
    const n = Number(url.searchParams.get('pageNumber') ?? 1)
    if (n > 10) {
      asked = true
      await gate
    }
    await route.fulfill({ json: { code: 200, msg: '', obj: { content: rowsFor(n), totalElements: 100_000 } } })
  })
  await page.goto(`${base}/#/login`)
  await page.getByPlaceholder('请输入账号').fill('agent3')
  await page.getByPlaceholder('请输入密码').fill('demo123')
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/#\/home/)
  await page.goto(`${base}/#/client`)
  const rows = page.locator('.row-list__row')
  while ((await rows.count()) < 200) {
    await page.mouse.wheel(0, 20_000)
    await page.waitForTimeout(50)
  }
  // The list asks for page 11 only when its end is in view after page 10 has rendered.
  for (let i = 0; !asked && i < 100; i++) {
    await page.mouse.wheel(0, 20_000)
    await page.waitForTimeout(100)
  }
  if (!asked) throw new Error('the list never asked for page 11')
  // Page 11 is asked for and held; let the screen settle before measuring its arrival.
  await page.waitForTimeout(500)
  const held = await rows.count()
  const cdp = await throttle(page, { cpu: 4 })
  await cdp.send('Performance.enable')
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const elementsBefore = await page.evaluate(() => document.getElementsByTagName('*').length)
  // The page watches for the rows itself: polling from here would query the whole list every
  // 100 ms and count that as the append's script time.
  await page.evaluate((n) => {
    const list = document.querySelector('.row-list__row').parentElement
    window.__appended = new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        if (list.getElementsByClassName('row-list__row').length < n + 20) return
        watch.disconnect()
        requestAnimationFrame(() => requestAnimationFrame(resolve))
      })
      watch.observe(list, { childList: true, subtree: true })
    })
  }, held)
  const before = await metrics()
  release()
  await page.evaluate(() => window.__appended)
  const after = await metrics()
  const elementsAfter = await page.evaluate(() => document.getElementsByTagName('*').length)
  const after20 = await rows.count()
  await context.close()
  const ms = (k) => (after[k] - before[k]) * 1000
  return {
    work: ms('ScriptDuration') + ms('LayoutDuration') + ms('RecalcStyleDuration'),
    parts: [ms('ScriptDuration'), ms('RecalcStyleDuration'), ms('LayoutDuration')],
    perRow: (elementsAfter - elementsBefore) / (after20 - held),
    total: elementsAfter,
    rows: after20,
  }
}

export async function bench({ dist = 'dist' } = {}) {
  const standIn = await startStandIn({ dist })
  const browser = await launch()
  const results = []
  try {
    await once(browser, standIn.base)
    for (let i = 0; i < RUNS; i++) results.push(await once(browser, standIn.base))
  } finally {
    await browser.close()
    standIn.stop()
  }
  const work = median(results.map((r) => r.work))
  const perRow = median(results.map((r) => r.perRow))
  const rows = results[0].rows
  return [
    { benchmark: 'list append 20 to 200, 4x CPU', figure: 'script + style + layout', value: `${work.toFixed(1)} ms`, goal: '<= 16 ms', ok: work <= 16 ? 'yes' : 'NO' },
    {
      benchmark: 'list append 20 to 200, 4x CPU',
      figure: '  of which script / style / layout',
      value: [0, 1, 2].map((i) => median(results.map((r) => r.parts[i])).toFixed(1)).join(' / ') + ' ms',
    },
    { benchmark: 'list append 20 to 200, 4x CPU', figure: 'elements per row', value: perRow.toFixed(1) },
    {
      benchmark: 'list append 20 to 200, 4x CPU',
      figure: `page elements at ${rows} rows`,
      value: String(Math.round(median(results.map((r) => r.total)))),
      goal: `rows before windowing at 1,400: ${Math.floor(1400 / perRow)}`,
    },
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { printTable } = await import('./lib.mjs')
  printTable(await bench({ dist: process.argv[2] ?? 'dist' }))
}
