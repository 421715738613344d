// Time to the dashboard's figures with remembered credentials: cold HTTP cache, slow-4G
// emulation, 4x CPU. The dashboard marks `figures-shown` and `chart-drawn` with the User Timing API.
import { launch, median, PHONE, SLOW_4G, startStandIn, throttle } from './lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)

export async function bench({ dist = 'dist' } = {}) {
  const standIn = await startStandIn({ dist })
  const browser = await launch()
  const runs = []
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await page.request.post(`${standIn.base}/__test/config`, { data: { singleSession: false } })
    // Remember the credentials once, unthrottled.
    await page.goto(`${standIn.base}/#/login`)
    await page.getByPlaceholder('请输入账号').fill('fws')
    await page.getByPlaceholder('请输入密码').fill('demo123')
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForURL(/#\/home/)

    for (let i = -1; i < RUNS; i++) {
      const cdp = await throttle(page, { cpu: 4, network: SLOW_4G })
      await cdp.send('Network.clearBrowserCache')
      // Bytes by URL, to count only what the figures had to wait for (the chart comes after).
      const sent = new Map()
      const byUrl = new Map()
      cdp.on('Network.requestWillBeSent', (e) => sent.set(e.requestId, { url: e.request.url.split('#')[0], up: (e.request.postData?.length ?? 0) + 500 }))
      cdp.on('Network.loadingFinished', (e) => {
        const r = sent.get(e.requestId)
        if (!r) return
        const prev = byUrl.get(r.url) ?? { down: 0, up: 0 }
        byUrl.set(r.url, { down: prev.down + e.encodedDataLength, up: prev.up + r.up })
      })
      await page.goto('about:blank')
      await page.goto(`${standIn.base}/`)
      await page.waitForFunction(() => performance.getEntriesByName('figures-shown').length > 0, null, { timeout: 60_000 })
      await page.waitForFunction(() => performance.getEntriesByName('chart-drawn').length > 0, null, { timeout: 60_000 })
      const marks = await page.evaluate(() => {
        const figures = performance.getEntriesByName('figures-shown')[0].startTime
        const before = performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= figures)
          .map((e) => e.name)
        return { figures, chart: performance.getEntriesByName('chart-drawn')[0].startTime, before: [location.href.split('#')[0], ...before] }
      })
      await cdp.detach()
      let down = 0
      let up = 0
      for (const url of new Set(marks.before)) {
        const r = byUrl.get(url)
        if (r) {
          down += r.down
          up += r.up
        }
      }
      // the chart chunk must not be asked for before the figures' requests
      const order = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, type: e.initiatorType })),
      )
      const chartStart = Math.min(...order.filter((e) => /ringChart/.test(e.name)).map((e) => e.start))
      const figuresStart = Math.max(...order.filter((e) => /running_account_new\//.test(e.name)).map((e) => e.start))
      // Three dependent round trips (page, log-in, figures) plus the bytes at the link's speed.
      const floor = 3 * SLOW_4G.latency + (down / SLOW_4G.downloadThroughput) * 1000 + (up / SLOW_4G.uploadThroughput) * 1000
      if (i >= 0) runs.push({ figures: marks.figures, chart: marks.chart, floor, down, chartAfterFigures: chartStart >= figuresStart })
    }
  } finally {
    await browser.close()
    standIn.stop()
  }
  const figures = median(runs.map((r) => r.figures))
  const floor = median(runs.map((r) => r.floor))
  const ratio = figures / floor
  return [
    { benchmark: 'start-up slow 4G, 4x CPU', figure: 'time to figures (median)', value: `${(figures / 1000).toFixed(2)} s` },
    { benchmark: 'start-up slow 4G, 4x CPU', figure: 'floor (3 round trips + bytes)', value: `${(floor / 1000).toFixed(2)} s` },
    { benchmark: 'start-up slow 4G, 4x CPU', figure: 'figures / floor', value: ratio.toFixed(2), goal: '<= 1.25', ok: ratio <= 1.25 ? 'yes' : 'NO' },
    { benchmark: 'start-up slow 4G, 4x CPU', figure: 'time to chart drawn (median)', value: `${(median(runs.map((r) => r.chart)) / 1000).toFixed(2)} s` },
    { benchmark: 'start-up slow 4G, 4x CPU', figure: 'bytes down before the figures (median)', value: `${Math.round(median(runs.map((r) => r.down)) / 1024)} KB` },
    {
      benchmark: 'start-up slow 4G, 4x CPU',
      figure: 'chart chunk asked for after the figures\' requests',
      value: `${runs.filter((r) => r.chartAfterFigures).length} of ${runs.length} runs`,
      goal: 'every run',
      ok: runs.every((r) => r.chartAfterFigures) ? 'yes' : 'NO',
    },
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { printTable } = await import('./lib.mjs')
  printTable(await bench({ dist: process.argv[2] ?? 'dist' }))
}
