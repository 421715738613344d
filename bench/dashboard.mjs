// Dashboard load time on a slow phone: Chromium with the CPU throttled 4x, cache disabled, no
// network limit. From navigation to the figures on screen and to the chart drawn, as a watcher
// installed before the app's own scripts sees them (not the app's own marks).
//
//   node bench/dashboard.mjs [built app folder, default dist]
import { launch, PHONE, ratio, repeat, RUNS, startStandIn, throttle, timed, runAlone } from './lib.mjs'

const USER = 'fws'
const PASSWORD = 'demo123'

// Installed before the app's own scripts: stamps the first moment each milestone is on screen.
function watchMilestones() {
  const marks = {}
  window.__benchMarks = marks
  const check = () => {
    const merchants = document.querySelector('[data-figure="merchantNum"] .home-figure__value')
    if (marks.figures === undefined && merchants && merchants.textContent.trim() !== '0') marks.figures = performance.now()
    const area = document.querySelector('.home-chart__area')
    if (marks.chart === undefined && area && area.querySelector('canvas, svg path') && !area.querySelector('.home-chart__empty')) {
      // what was drawn is painted on the next frame
      requestAnimationFrame(() => {
        if (marks.chart === undefined) marks.chart = performance.now()
      })
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
}

async function oneRun(browser, base) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  try {
    await page.goto(`${base}/#/login`)
    await page.getByPlaceholder('请输入账号').fill(USER)
    await page.getByPlaceholder('请输入密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForURL(/#\/home/)
    await page.locator('.home-chart__area').locator('canvas, svg').first().waitFor()

    const cdp = await throttle(page, { cpu: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.addInitScript(watchMilestones)
    await page.goto('about:blank')
    // the session token lives in this tab's session storage, so the dashboard opens directly
    await page.goto(`${base}/#/home`)
    await page.waitForFunction(() => window.__benchMarks?.figures !== undefined && window.__benchMarks?.chart !== undefined, null, { timeout: 60_000 })
    return await page.evaluate(() => window.__benchMarks)
  } finally {
    await context.close()
  }
}

export async function bench({ dist = 'dist', runs = RUNS } = {}) {
  const standIn = await startStandIn({ dist, faults: false })
  const browser = await launch()
  try {
    const r = await repeat(runs, () => oneRun(browser, standIn.base))
    const b = 'dashboard 4x CPU, cache off, no network limit'
    return [
      timed(b, 'figures shown', r.map((x) => x.figures)),
      timed(b, 'chart drawn', r.map((x) => x.chart)),
      timed(b, 'chart drawn / figures shown', r.map((x) => x.chart / x.figures), { format: ratio, max: 1.25 }),
    ]
  } finally {
    await browser.close()
    standIn.stop()
  }
}

await runAlone(import.meta.url, bench)
