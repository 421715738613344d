// Shared pieces of the benchmarks: the stand-in backend on a free port, Debian Chromium through
// playwright-core, network and CPU throttling over the DevTools protocol, medians.
import { spawn, execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir, cpus } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/prerequisites.mjs'

export const SLOW_4G = { latency: 562.5, downloadThroughput: 188_744, uploadThroughput: 86_400 }

export function chromiumPath() {
  const found = findChromium()
  if (!found) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
  return found
}

export function machineLine() {
  const c = cpus()
  let chrome = ''
  try {
    chrome = execSync(`${chromiumPath()} --version`, { encoding: 'utf8' }).trim()
  } catch (err) {
    chrome = `chromium unknown (${err instanceof Error ? err.message : err})`
  }
  return `machine: ${c.length} x ${c[0]?.model ?? 'cpu'}, node ${process.version}, ${chrome}`
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

/** Starts the stand-in backend serving `dist` on a free port; resolves with its base URL and a stop(). */
export async function startStandIn({ dist = 'dist', faults = true } = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-data-'))
  // tsx itself, in a process group of its own: stopping npx would leave the server running.
  const child = spawn(join(process.cwd(), 'node_modules/.bin/tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: dist, STAND_IN_FAULTS: faults ? '1' : '' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 200; i++) {
    try {
      const res = await fetch(`${base}/`)
      if (res.ok) break
    } catch (err) {
      if (!(err instanceof Error)) throw err
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch (err) {
      if (err?.code !== 'ESRCH') throw err
    }
  }
  return { base, stop }
}

export async function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** Applies CPU throttling and, optionally, network emulation to a page. */
export async function throttle(page, { cpu = 1, network = null } = {}) {
  const cdp = await page.context().newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
  }
  return cdp
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Runs `once` a warm-up time, then `runs` times, and returns the measured values. */
export async function repeat(runs, once) {
  await once(-1)
  const out = []
  for (let i = 0; i < runs; i++) out.push(await once(i))
  return out
}

export function printTable(rows) {
  const cols = ['benchmark', 'figure', 'value', 'goal', 'ok']
  const cells = rows.map((r) => cols.map((c) => String(r[c] ?? '')))
  const widths = cols.map((c, i) => Math.max(c.length, ...cells.map((row) => row[i].length)))
  const line = (vals) => vals.map((v, i) => v.padEnd(widths[i])).join(' | ')
  console.log(line(cols))
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'))
  for (const row of cells) console.log(line(row))
}
