// Lighthouse (mobile, simulated throttling) on the log-in screen.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumPath, median, startStandIn } from './lib.mjs'

export async function bench({ dist = 'dist', runs = 3 } = {}) {
  const standIn = await startStandIn({ dist, faults: false })
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags })
  const results = []
  try {
    for (let i = 0; i < runs; i++) {
      const { lhr } = await lighthouse(`${standIn.base}/#/login`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
      })
      results.push({
        perf: lhr.categories.performance.score,
        a11y: lhr.categories.accessibility.score,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
      })
    }
  } finally {
    await chrome.kill()
    standIn.stop()
  }
  const m = (k) => median(results.map((r) => r[k]))
  const row = (figure, value, goal, ok) => ({ benchmark: 'lighthouse log-in', figure, value, goal, ok: ok ? 'yes' : 'NO' })
  return [
    row('performance score', m('perf').toFixed(2), '>= 0.97', m('perf') >= 0.97),
    row('LCP', `${(m('lcp') / 1000).toFixed(2)} s`, '<= 1.8 s', m('lcp') <= 1800),
    row('TBT', `${Math.round(m('tbt'))} ms`, '<= 50 ms', m('tbt') <= 50),
    row('CLS', m('cls').toFixed(3), '0', m('cls') === 0),
    row('accessibility score', m('a11y').toFixed(2), '>= 0.95', m('a11y') >= 0.95),
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { printTable } = await import('./lib.mjs')
  printTable(await bench({ dist: process.argv[2] ?? 'dist' }))
}
