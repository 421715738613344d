// Lighthouse (mobile, simulated throttling): performance and accessibility of the log-in screen,
// then accessibility of the four screens a partner spends the day on, behind the log-in.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { chromiumPath, median, ms, RUNS, sec, startStandIn, timed, underLoad } from './lib.mjs'

/** The screens behind the log-in; 1005 is a demo record with every field and channel filled. */
const BEHIND_LOG_IN = [
  ['dashboard', '/#/home'],
  ['onboarding list', '/#/client_info'],
  ['identity step', '/#/client_info_record?id=1005'],
  ['channel step', '/#/client_info_record_last?id=1005'],
]

const FLAGS = {
  output: 'json',
  logLevel: 'error',
  formFactor: 'mobile',
  throttlingMethod: 'simulate',
  screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
}

/** The audits that cost a screen its accessibility score, by id. */
function failedAudits(lhr) {
  return lhr.categories.accessibility.auditRefs
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
    .map((ref) => ref.id)
}

/** Logs in as the service provider through the form, in the tab Lighthouse will then use. */
async function logIn(page, base) {
  await page.goto(`${base}/#/login`)
  await page.waitForSelector('input[placeholder="请输入账号"]')
  await page.type('input[placeholder="请输入账号"]', 'fws')
  await page.type('input[placeholder="请输入密码"]', 'demo123')
  await Promise.all([page.waitForFunction(() => location.hash.startsWith('#/home')), page.click('button[type=submit]')])
}

export async function bench({ dist = 'dist', runs = RUNS } = {}) {
  const standIn = await startStandIn({ dist, faults: false })
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags })
  const results = []
  const behind = []
  try {
    // the timed runs under the bench's load, like every other timing here
    await underLoad(async () => {
      for (let i = 0; i < Math.max(runs, RUNS); i++) {
        const { lhr } = await lighthouse(`${standIn.base}/#/login`, { ...FLAGS, port: chrome.port, onlyCategories: ['performance', 'accessibility'] })
        results.push({
          perf: lhr.categories.performance.score,
          a11y: lhr.categories.accessibility.score,
          lcp: lhr.audits['largest-contentful-paint'].numericValue,
          tbt: lhr.audits['total-blocking-time'].numericValue,
          cls: lhr.audits['cumulative-layout-shift'].numericValue,
        })
      }
    })
    // One tab for the rest: the session token lives in that tab's session storage, which
    // Lighthouse is told to keep.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    await logIn(page, standIn.base)
    for (const [name, path] of BEHIND_LOG_IN) {
      const { lhr } = await lighthouse(`${standIn.base}${path}`, { ...FLAGS, port: chrome.port, onlyCategories: ['accessibility'], disableStorageReset: true }, undefined, page)
      // A lost session would land on the log-in screen and score that one instead.
      if (!lhr.finalDisplayedUrl.includes(path)) throw new Error(`${name}: ended on ${lhr.finalDisplayedUrl}`)
      behind.push({ name, a11y: lhr.categories.accessibility.score, failed: failedAudits(lhr) })
    }
    await browser.disconnect()
  } finally {
    await chrome.kill()
    standIn.stop()
  }
  const m = (k) => median(results.map((r) => r[k]))
  const of = (k) => results.map((r) => r[k])
  const b = 'lighthouse log-in'
  return [
    timed(b, 'performance score', of('perf'), { format: (v) => v.toFixed(2), min: 0.97 }),
    timed(b, 'LCP', of('lcp'), { format: sec, max: 1800 }),
    timed(b, 'TBT', of('tbt'), { format: ms, max: 50 }),
    timed(b, 'CLS', of('cls'), { format: (v) => v.toFixed(3), max: 0 }),
    { benchmark: b, figure: 'accessibility score', value: m('a11y').toFixed(2), goal: '1.00', ok: m('a11y') === 1 ? 'yes' : 'NO' },
    ...behind.map((b) => ({
      benchmark: `lighthouse ${b.name}`,
      figure: 'accessibility score',
      value: b.failed.length ? `${b.a11y.toFixed(2)} (${b.failed.join(', ')})` : b.a11y.toFixed(2),
      goal: '1.00',
      ok: b.a11y === 1 ? 'yes' : 'NO',
    })),
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { printTable } = await import('./lib.mjs')
  printTable(await bench({ dist: process.argv[2] ?? 'dist' }))
}
