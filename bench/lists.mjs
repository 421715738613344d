// The merchant list at 4x CPU, pages served by the bench itself (large pages to hold many rows
// quickly, 20-row pages where an append is measured):
//   - appending 20 rows to 200 and to 5,000: from the reply reaching the page to the second
//     frame after it (the first one drew and painted the rows), and the script, style and
//     layout time of the append;
//   - holding 1,000 and 10,000 rows: elements on the page, and the p95 frame while the list
//     scrolls by itself at 40 px a frame, and while it is flung (wheel turns of 400 px every
//     50 ms, 8,000 px/s, as a thumb throws it).
import { launch, median, PHONE, repeat, RUNS, startStandIn, throttle, timed, runAlone } from './lib.mjs'

const rowOf = (n) => ({ id: n, name: `示例商户有限公司第${n}号门店`, phone: `138${String(n).padStart(8, '0')}`, signStatus: (n % 5) + 1 })

/**
 * Opens the merchant list with `pages` answered at once (each `[size]`), and the page after them
 * held until `release()`; resolves when all of them are in.
 */
async function openList(browser, base, pages) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.request.post(`${base}/__test/config`, { data: { singleSession: false } })
  let release = () => {}
  let asked = false
  const gate = new Promise((r) => (release = r))
  const starts = [0]
  for (const size of pages) starts.push(starts[starts.length - 1] + size)
  await page.route('**/merchant/merchant/re_list?**', async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('pageNumber') ?? 1)
    const held = n > pages.length
    if (held) {
      asked = true
      await gate
    }
    const from = held ? starts[pages.length] + (n - pages.length - 1) * 20 : starts[n - 1]
    const size = held ? 20 : pages[n - 1]
    const content = Array.from({ length: size }, (_, i) => rowOf(from + i + 1))
    await route.fulfill({ json: { code: 200, msg: '', obj: { content, totalElements: 100_000 } } })
  })
  // Each list reply as it reaches the page, and the second frame after it: the app handles the
  // reply in the same task, so the first frame after it draws and paints the change.
  await page.addInitScript(() => {
    window.__replies = []
    window.__framed = []
    const open = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      if (String(url).includes('re_list')) {
        this.addEventListener('load', () => {
          const at = performance.now()
          window.__replies.push(at)
          requestAnimationFrame(() => requestAnimationFrame(() => window.__framed.push(performance.now() - at)))
        })
      }
      return open.call(this, method, url, ...rest)
    }
  })
  await page.goto(`${base}/#/login`)
  await page.getByPlaceholder('请输入账号').fill('agent3')
  await page.getByPlaceholder('请输入密码').fill('demo123')
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/#\/home/)
  await page.goto(`${base}/#/client`)
  // The list asks for the next page only when its end is in view after the last one rendered.
  const want = starts[pages.length]
  for (let i = 0; i < 400 && (await page.evaluate(() => window.__replies.length)) < pages.length; i++) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(60)
  }
  for (let i = 0; !asked && i < 100; i++) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(60)
  }
  if (!asked) throw new Error(`the list never asked for the page after ${want} rows`)
  await page.waitForTimeout(500)
  return { context, page, release, held: want }
}

const elements = (page) => page.evaluate(() => document.getElementsByTagName('*').length)

async function append(browser, base, pages) {
  const { context, page, release, held } = await openList(browser, base, pages)
  const cdp = await throttle(page, { cpu: 4 })
  await cdp.send('Performance.enable')
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const seen = await page.evaluate(() => window.__framed.length)
  const before = await metrics()
  release()
  // waited for by a timer, not by waitForFunction's default check at every frame: that would be
  // script of the bench's own in the frames it measures
  await page.waitForFunction((n) => window.__framed.length > n, seen, { polling: 50 })
  const framed = await page.evaluate((n) => window.__framed[n], seen)
  // the rows are in the list once the reply has been handled
  await page.waitForTimeout(100)
  const after = await metrics()
  const count = await elements(page)
  await context.close()
  const ms = (k) => (after[k] - before[k]) * 1000
  return { held, framed, work: ms('ScriptDuration') + ms('LayoutDuration') + ms('RecalcStyleDuration'), parts: [ms('ScriptDuration'), ms('RecalcStyleDuration'), ms('LayoutDuration')], count }
}

/** Frame gaps in the page from now until `stop()` resolves; the first few (start-up) left out. */
function frameGaps(page) {
  return page.evaluate(() => {
    window.__gaps = []
    window.__gapsStop = false
    let last = performance.now()
    const step = (now) => {
      window.__gaps.push(now - last)
      last = now
      if (!window.__gapsStop) requestAnimationFrame(step)
    }
    requestAnimationFrame((now) => {
      last = now
      requestAnimationFrame(step)
    })
  })
}
const stopGaps = (page) => page.evaluate(() => ((window.__gapsStop = true), window.__gaps.slice(5)))
const p95of = (frames) => [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.95)]

async function hold(browser, base, pages) {
  const { context, page, held } = await openList(browser, base, pages)
  const count = await elements(page)
  await page.evaluate(() => window.scrollTo(0, 0))
  const cdp = await throttle(page, { cpu: 4 })
  const stepped = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const gaps = []
        let last = performance.now()
        const step = (now) => {
          gaps.push(now - last)
          last = now
          window.scrollBy(0, 40)
          if (gaps.length < 150) requestAnimationFrame(step)
          else resolve(gaps.slice(5))
        }
        requestAnimationFrame((now) => {
          last = now
          requestAnimationFrame(step)
        })
      }),
  )
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.mouse.move(180, 500)
  await page.waitForTimeout(200)
  await frameGaps(page)
  for (let i = 0; i < 50; i++) {
    const t = Date.now()
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(Math.max(0, 50 - (Date.now() - t)))
  }
  const flung = await stopGaps(page)
  await cdp.detach()
  await context.close()
  return { held, count, p95: p95of(stepped), fling: p95of(flung) }
}

export async function bench({ dist = 'dist', runs = RUNS } = {}) {
  const standIn = await startStandIn({ dist })
  const browser = await launch()
  const rows = []
  try {
    for (const pages of [Array(10).fill(20), Array(5).fill(1000)]) {
      const r = await repeat(runs, () => append(browser, standIn.base, pages))
      const b = `list append 20 to ${r[0].held.toLocaleString('en')}, 4x CPU`
      rows.push(
        timed(b, 'reply to the second frame after it', r.map((x) => x.framed), { max: 33 }),
        {
          benchmark: b,
          figure: 'script / style / layout of the append',
          value: [0, 1, 2].map((i) => median(r.map((x) => x.parts[i])).toFixed(1)).join(' / ') + ' ms',
        },
        { benchmark: b, figure: 'elements on the page after it', value: String(Math.round(median(r.map((x) => x.count)))) },
      )
    }
    for (const pages of [Array(1).fill(1000), Array(10).fill(1000)]) {
      const r = await repeat(runs, () => hold(browser, standIn.base, pages))
      const b = `list holding ${r[0].held.toLocaleString('en')} rows, 4x CPU`
      const count = Math.round(median(r.map((x) => x.count)))
      rows.push(
        { benchmark: b, figure: 'elements on the page', value: String(count), goal: '<= 600', ok: count <= 600 ? 'yes' : 'NO' },
        timed(b, 'p95 frame scrolling 40 px a frame', r.map((x) => x.p95), { max: 17 }),
        timed(b, 'p95 frame flung at 8,000 px/s', r.map((x) => x.fling), { max: 17 }),
      )
    }
  } finally {
    await browser.close()
    standIn.stop()
  }
  return rows
}

await runAlone(import.meta.url, bench)
