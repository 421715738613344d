// The merchant list at 4x CPU, pages served by the bench itself (large pages to hold many rows
// quickly, 20-row pages where an append is measured):
//   - appending 20 rows to 200 and to 5,000: from the reply reaching the page to the second
//     frame after it (the first one drew and painted the rows), and the script, style and
//     layout time of the append;
//   - holding 1,000 and 10,000 rows: elements on the page, and the p95 frame while the list
//     scrolls by itself at 40 px a frame, and while it is flung (wheel turns of 400 px every
//     50 ms, 8,000 px/s, as a thumb throws it);
//   - the same, appended to and scrolled, for rows of the same markup drawn by hand in plain
//     DOM: the floor of the machine under the same load, printed without a goal.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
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
  // Playwright puts its own script in the page at the first wait for a condition: 50 ms of the
  // page's main thread at 4x, which must not fall between the reply and the frames measured
  await page.waitForFunction(() => true)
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
  return { held, count, ...(await scrolled(page, context)) }
}

/** The p95 frames of `page` scrolled by steps and flung, at 4x CPU; closes `context`. */
async function scrolled(page, context) {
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
  return { p95: p95of(stepped), fling: p95of(flung) }
}

/**
 * The reference the list is read against: rows of the same markup and texts of the same kind
 * (names, phones, five status labels), in the app's own style sheets, drawn by a few lines of
 * plain DOM (boxes recycled in a frame callback, texts changed in place, eight rows beyond each
 * edge), with no framework and no virtualizer. What it cannot keep on this
 * machine, under this load, no list can; what it keeps and the app's list does not is ours.
 */
function handDrawn(dist, count) {
  const css = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.css'))
    .map((f) => readFileSync(join(dist, 'assets', f), 'utf8'))
    .join('\n')
  const rowCss = readFileSync(new URL('../src/components/common/vmaStatusRow.css', import.meta.url), 'utf8')
  const script = `
    let N = ${count}
    const H = 62, OVER = 8, TOP = 90
    const labels = ['待签约', '已签约', '审核中', '已驳回', '已注销']
    const list = document.getElementById('list')
    list.style.height = N * H + 'px'
    const boxes = [], shows = []
    function box() {
      const d = document.createElement('div')
      d.className = 'box'
      d.innerHTML = '<div class="row-list__row"><button type="button" class="row-list__main"><span class="row-list__name"> </span><span class="row-list__phone"> </span></button><span class="row-list__status"> </span></div>'
      list.appendChild(d)
      boxes.push(d)
      shows.push(-1)
      return boxes.length - 1
    }
    function fill(b, i) {
      const d = boxes[b], row = d.firstChild, main = row.firstChild
      shows[b] = i
      d.style.transform = 'translateY(' + i * H + 'px)'
      main.firstChild.firstChild.nodeValue = '示例商户有限公司第' + (i + 1) + '号门店'
      main.lastChild.firstChild.nodeValue = '138' + String(i + 1).padStart(8, '0')
      row.lastChild.firstChild.nodeValue = labels[i % 5]
    }
    function range() {
      const y = scrollY - TOP
      return [Math.max(0, Math.floor(y / H) - OVER), Math.min(N - 1, Math.ceil((y + innerHeight) / H) + OVER)]
    }
    let asked = false
    function update() {
      asked = false
      const [a, b] = range()
      const shown = new Set(shows)
      for (let i = a; i <= b; i++) {
        if (shown.has(i)) continue
        let free = shows.findIndex((r) => r < a || r > b)
        if (free < 0) free = box()
        fill(free, i)
      }
    }
    addEventListener('scroll', () => { if (!asked) { asked = true; requestAnimationFrame(update) } }, { passive: true })
    const [a, b] = range()
    for (let i = a; i <= b; i++) fill(box(), i)
    // 20 rows more, from a task of their own as a reply is: resolves at the second frame after it
    window.append = () => new Promise((resolve) => setTimeout(() => {
      const at = performance.now()
      N += 20
      list.style.height = N * H + 'px'
      update()
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - at)))
    }, 0))`
  return `<!doctype html><meta name="viewport" content="width=device-width"><style>${css}\n${rowCss}
    #list { position: relative; contain: layout style } .box { position: absolute; top: 0; left: 0; width: 100%; contain: layout style }</style>
    <div style="height: 90px"></div><div id="list"></div><script>${script}</script>`
}

async function appendHandDrawn(browser, html) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.setContent(html)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  const cdp = await throttle(page, { cpu: 4 })
  await page.waitForTimeout(300)
  const framed = await page.evaluate(() => window.append())
  await cdp.detach()
  await context.close()
  return framed
}

async function holdHandDrawn(browser, html) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.setContent(html)
  return scrolled(page, context)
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
    const floor = 'none: what this machine allows'
    const toAppend = handDrawn(dist, 200)
    const appended = await repeat(runs, () => appendHandDrawn(browser, toAppend))
    rows.push(timed('reference: 20 rows drawn by hand appended to 200, 4x CPU', 'their task to the second frame after it', appended, { note: floor }))
    const html = handDrawn(dist, 1000)
    const r = await repeat(runs, () => holdHandDrawn(browser, html))
    const b = 'reference: 1,000 rows drawn by hand, 4x CPU'
    rows.push(
      timed(b, 'p95 frame scrolling 40 px a frame', r.map((x) => x.p95), { note: floor }),
      timed(b, 'p95 frame flung at 8,000 px/s', r.map((x) => x.fling), { note: floor }),
    )
  } finally {
    await browser.close()
    standIn.stop()
  }
  return rows
}

await runAlone(import.meta.url, bench)
