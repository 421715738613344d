// Time to the dashboard's figures with remembered credentials, slow-4G emulation, 4x CPU:
//   - cold: nothing cached and no service worker, a profile of its own per run;
//   - warm: the open after the one that installed the service worker, HTTP cache kept, the
//     page closed in between (a partner's next open of the day).
// The dashboard marks `figures-shown` and `chart-drawn` with the User Timing API. Floors are
// dependent round trips plus the bytes that came over the network before the figures, at the
// link's speed: cold 3 (page, log-in, figures) and 4 (config.js in between), warm 2 (log-in,
// figures). CPU throttling does not reach the service worker.
//   - warm without a service worker (an iPhone app's web view has none): the HTTP cache only,
//     so the page itself comes over the network again: 3 round trips (page, log-in, figures).
// Every open runs under the bench's load (lib.mjs); figures are median and p90 of the runs.
import { launch, median, PHONE, ratio, RUNS, sec, SLOW_4G, startStandIn, throttle, timed, underLoad, runAlone } from './lib.mjs'
const CHART_DATA = /running_account_new\/date_view/

async function remember(page, base) {
  await page.goto(`${base}/#/login`)
  await page.getByPlaceholder('请输入账号').fill('fws')
  await page.getByPlaceholder('请输入密码').fill('demo123')
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/#\/home/)
}

/** Resolves in the page once the figures and the chart are marked. */
const MARKED = `new Promise((resolve) => {
  const both = () => performance.getEntriesByName('figures-shown').length > 0 && performance.getEntriesByName('chart-drawn').length > 0
  if (both()) return resolve(true)
  new PerformanceObserver((_list, observer) => {
    if (!both()) return
    observer.disconnect()
    resolve(true)
  }).observe({ type: 'mark', buffered: true })
})`

function within(ms, promise) {
  let timer
  const late = new Promise((_resolve, reject) => (timer = setTimeout(() => reject(new Error(`no figures and chart in ${ms} ms`)), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/** One throttled open of `base` in `page`; figures and chart times, and what they waited for. */
async function open(page, base, { clearCache }) {
  const cdp = await throttle(page, { cpu: 4, network: SLOW_4G })
  if (clearCache) await cdp.send('Network.clearBrowserCache')
  // Bytes by URL that came over the network (not from the worker or the HTTP cache).
  const sent = new Map()
  const cached = new Set()
  const byUrl = new Map()
  cdp.on('Network.requestWillBeSent', (e) => sent.set(e.requestId, { url: e.request.url.split('#')[0], up: (e.request.postData?.length ?? 0) + 500 }))
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromServiceWorker || e.response.fromDiskCache || e.response.fromPrefetchCache) cached.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = sent.get(e.requestId)
    if (!r || cached.has(e.requestId)) return
    const prev = byUrl.get(r.url) ?? { down: 0, up: 0 }
    byUrl.set(r.url, { down: prev.down + e.encodedDataLength, up: prev.up + r.up })
  })
  await page.goto(`${base}/`)
  // Waited for by an observer of the page's own marks, sent over the DevTools protocol:
  // Playwright's waitForFunction would first run its injected script in the page (30-120 ms of
  // a 4x CPU, traced between the boot script and its log-in) and then poll in every frame, on
  // the main thread whose time is being measured.
  const waited = await within(60_000, cdp.send('Runtime.evaluate', { expression: MARKED, awaitPromise: true }))
  if (waited.exceptionDetails) throw new Error(`waiting for the marks failed: ${waited.exceptionDetails.text}`)
  const marks = await page.evaluate(() => {
    const figures = performance.getEntriesByName('figures-shown')[0].startTime
    const resources = performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }))
    return {
      figures,
      chart: performance.getEntriesByName('chart-drawn')[0].startTime,
      before: [location.href.split('#')[0], ...resources.filter((e) => e.end <= figures).map((e) => e.name)],
      resources,
      controlled: !!navigator.serviceWorker?.controller,
    }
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
  const of = (pattern) => marks.resources.filter((e) => pattern.test(e.name))
  const bytes = (down / SLOW_4G.downloadThroughput) * 1000 + (up / SLOW_4G.uploadThroughput) * 1000
  return {
    figures: marks.figures,
    chart: marks.chart,
    dataEnd: Math.max(...of(CHART_DATA).map((e) => e.end)),
    floor: (trips) => trips * SLOW_4G.latency + bytes,
    down,
    controlled: marks.controlled,
  }
}

async function cold(browser, base, runs) {
  const out = []
  for (let i = -1; i < runs; i++) {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await remember(page, base)
    // A worker registered meanwhile would make this a warm open.
    await page.evaluate(async () => {
      for (const r of (await navigator.serviceWorker?.getRegistrations()) ?? []) await r.unregister()
      for (const name of await caches.keys()) await caches.delete(name)
    })
    await page.goto('about:blank')
    const run = await open(page, base, { clearCache: true })
    await context.close()
    if (i >= 0) out.push(run)
  }
  return out
}

/** Opens after the first, in one context; `worker` says whether a service worker may serve them. */
async function warm(browser, base, runs, { worker }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: worker ? 'allow' : 'block' })
  let page = await context.newPage()
  await remember(page, base)
  if (worker) await page.evaluate(() => navigator.serviceWorker.ready)
  await page.close()
  const out = []
  for (let i = -1; i < runs; i++) {
    page = await context.newPage()
    const run = await open(page, base, { clearCache: false })
    await page.close()
    if (i >= 0) out.push(run)
  }
  await context.close()
  return out
}

/** When the chart's data came in (its drawing code comes with the dashboard). */
function waitedFor(runs) {
  return `its data in at ${sec(median(runs.map((r) => r.dataEnd)))}`
}

/** The rows every kind of open shares: its figures against its floor, and the chart against the figures. */
function openRows(b, runs, trips, goal) {
  return [
    timed(b, 'time to figures', runs.map((r) => r.figures), { format: sec }),
    timed(b, `floor, ${trips} round trips + bytes`, runs.map((r) => r.floor(trips)), { format: sec }),
    timed(b, `figures / ${trips}-round-trip floor`, runs.map((r) => r.figures / r.floor(trips)), { format: ratio, max: goal }),
    timed(b, 'time to chart drawn', runs.map((r) => r.chart), { format: sec, note: waitedFor(runs) }),
    timed(b, 'chart drawn / figures', runs.map((r) => r.chart / r.figures), { format: ratio, max: 1.25 }),
    { benchmark: b, figure: 'bytes down before the figures (median)', value: `${Math.round(median(runs.map((r) => r.down)) / 1024)} KB` },
  ]
}

export async function bench({ dist = 'dist', runs = RUNS } = {}) {
  const standIn = await startStandIn({ dist })
  const browser = await launch()
  const rows = []
  try {
    const setup = await browser.newContext(PHONE)
    await (await setup.newPage()).request.post(`${standIn.base}/__test/config`, { data: { singleSession: false } })
    await setup.close()
    runs = Math.max(runs, RUNS)
    const [c, w, h] = await underLoad(async () => [
      await cold(browser, standIn.base, runs),
      await warm(browser, standIn.base, runs, { worker: true }),
      await warm(browser, standIn.base, runs, { worker: false }),
    ])

    const b = 'cold open, slow 4G, 4x CPU'
    rows.push(
      ...openRows(b, c, 3, 1.15),
      timed(b, 'figures / 4-round-trip floor', c.map((r) => r.figures / r.floor(4)), { format: ratio }),
    )
    const bw = 'warm open (service worker), slow 4G, 4x CPU'
    rows.push(...openRows(bw, w, 2, 1.3), {
      benchmark: bw,
      figure: 'opens served by the worker',
      value: `${w.filter((r) => r.controlled).length} of ${w.length}`,
      goal: 'every run',
      ok: w.every((r) => r.controlled) ? 'yes' : 'NO',
    })
    const bh = 'warm open (HTTP cache only), slow 4G, 4x CPU'
    rows.push(...openRows(bh, h, 3, 1.3), {
      benchmark: bh,
      figure: 'opens served by a worker',
      value: `${h.filter((r) => r.controlled).length} of ${h.length}`,
      goal: 'none',
      ok: h.some((r) => r.controlled) ? 'NO' : 'yes',
    })
  } finally {
    await browser.close()
    standIn.stop()
  }
  return rows
}

await runAlone(import.meta.url, bench)
