// Dashboard load time on a slow phone: Chromium with the CPU throttled 4x, cache disabled.
// Prints, for each run and as the median of 5 after one warm-up, the time from navigation to
// the figures shown and to the chart drawn.
//
//   node bench/dashboard.mjs [built app folder, default dist]
//
// Starts the stand-in backend itself, on a free port with a throw-away data folder.
import { spawn, execSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const repo = resolve(fileURLToPath(new URL('..', import.meta.url)))
const distDir = resolve(repo, process.argv[2] ?? 'dist')
const RUNS = 5
const CPU_SLOWDOWN = 4
const USER = 'fws'
const PASSWORD = 'demo123'

function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch (err) {
      if (!(err instanceof Error)) throw err
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

function freePort() {
  return new Promise((res, rej) => {
    const srv = createServer()
    srv.once('error', rej)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => res(port))
    })
  })
}

async function waitForServer(url, child, ms = 60_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`stand-in backend exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch (err) {
      if (!(err instanceof TypeError)) throw err
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`stand-in backend did not answer at ${url}`)
}

// Installed before the app's own scripts: stamps the first moment each milestone is on screen.
function watchMilestones() {
  const marks = {}
  window.__benchMarks = marks
  const check = () => {
    const merchants = document.querySelector('[data-figure="merchantNum"] .home-figure__value')
    if (marks.figures === undefined && merchants && merchants.textContent.trim() !== '0') marks.figures = performance.now()
    const area = document.querySelector('.home-chart__area')
    if (marks.chart === undefined && area && area.querySelector('canvas') && !area.querySelector('.home-chart__empty')) {
      // the chart paints on the next frame after its option is set
      requestAnimationFrame(() => {
        if (marks.chart === undefined) marks.chart = performance.now()
      })
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
}

async function oneRun(browser, base) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  try {
    await page.goto(`${base}/#/login`)
    await page.getByPlaceholder('请输入账号').fill(USER)
    await page.getByPlaceholder('请输入密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForURL(/#\/home/)
    await page.locator('.home-chart__area canvas').waitFor()

    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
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

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (x) => `${Math.round(x)} ms`

async function main() {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no built app in ${distDir}; run "npx vite build" first`)
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-dashboard-'))
  const base = `http://127.0.0.1:${port}`
  const server = spawn(join(repo, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: distDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  let browser
  try {
    await waitForServer(`${base}/`, server)
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    console.log(`dashboard load, CPU ${CPU_SLOWDOWN}x slower, cache disabled, app from ${distDir}`)
    await oneRun(browser, base)
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const marks = await oneRun(browser, base)
      runs.push(marks)
      console.log(`  run ${i + 1}: figures ${ms(marks.figures)}, chart ${ms(marks.chart)}`)
    }
    console.log(`median of ${RUNS}: figures shown ${ms(median(runs.map((r) => r.figures)))}, chart drawn ${ms(median(runs.map((r) => r.chart)))}`)
  } finally {
    await browser?.close()
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
