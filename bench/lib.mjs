// Shared pieces of the benchmarks: the stand-in backend on a free port, Debian Chromium through
// playwright-core, network and CPU throttling over the DevTools protocol, and the load harness:
// every measured run happens while half of the machine's cores spin in a plain loop, so a
// figure says what it holds under known load, not what a quiet moment happened to give.
import { spawn, execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir, cpus, loadavg } from 'node:os'
import { Worker } from 'node:worker_threads'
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
  const load = loadavg().map((l) => l.toFixed(2)).join(' ')
  return `machine: ${c.length} x ${c[0]?.model ?? 'cpu'}, node ${process.version}, ${chrome}; bench load ${LOAD_THREADS} busy-loop threads, ${RUNS} runs; load average now ${load}`
}

/** Measured runs per figure: never fewer than 7, so the p90 is a run of its own. */
export const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7))
/** Threads kept busy while measuring: half of the cores unless BENCH_LOAD says (0 for a quiet look). */
export const LOAD_THREADS = process.env.BENCH_LOAD !== undefined ? Number(process.env.BENCH_LOAD) : Math.floor(cpus().length / 2)

let loaded = 0
let spinners = []

/** Runs `fn` with LOAD_THREADS threads spinning; nested calls share the same threads. */
export async function underLoad(fn) {
  if (loaded++ === 0 && LOAD_THREADS > 0) {
    spinners = Array.from({ length: LOAD_THREADS }, () => new Worker('for (;;) {}', { eval: true }))
    await Promise.all(spinners.map((w) => new Promise((resolve, reject) => w.once('online', resolve).once('error', reject))))
  }
  try {
    return await fn()
  } finally {
    if (--loaded === 0) {
      const stopping = spinners
      spinners = []
      await Promise.all(stopping.map((w) => w.terminate()))
    }
  }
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

/** Nearest-rank 90th percentile: of 7 runs, the slowest; of 10, the ninth. */
export function p90(values) {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.9) - 1)]
}

/**
 * Runs `once` a warm-up time, then `runs` times (at least RUNS), all under the bench's load, and
 * returns the measured values. `once` gets the run's index, -1 for the warm-up.
 */
export async function repeat(runs, once) {
  return underLoad(async () => {
    await once(-1)
    const out = []
    for (let i = 0; i < Math.max(runs ?? RUNS, RUNS); i++) out.push(await once(i))
    return out
  })
}

export const ms = (v) => `${v.toFixed(1)} ms`
export const sec = (v) => `${(v / 1000).toFixed(2)} s`
export const ratio = (v) => v.toFixed(2)

/** Nearest-rank 10th percentile: the run to hold a figure that must stay high by. */
export function p10(values) {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.max(0, Math.floor(s.length * 0.1))]
}

/**
 * A table row for a measured figure: its median and p90 over the runs, the goal beside them, and
 * whether the p90 meets it. `max` is the goal in the values' unit; with `min` instead (a score
 * that must stay high) the p10 is shown and held to it.
 */
export function timed(benchmark, figure, values, { format = ms, max, min, note = '' } = {}) {
  const runs = `(${values.length} runs)`
  if (min !== undefined) {
    const low = p10(values)
    return { benchmark, figure, value: `median ${format(median(values))}, p10 ${format(low)} ${runs}`, goal: `p10 >= ${format(min)}${note}`, ok: low >= min ? 'yes' : 'NO' }
  }
  const high = p90(values)
  const value = `median ${format(median(values))}, p90 ${format(high)} ${runs}`
  if (max === undefined) return { benchmark, figure, value, goal: note }
  return { benchmark, figure, value, goal: `p90 <= ${format(max)}${note}`, ok: high <= max ? 'yes' : 'NO' }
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

/** `node bench/<name>.mjs [dist folder]`: a benchmark module started by itself prints its own table. */
export async function runAlone(moduleUrl, bench) {
  if (moduleUrl !== `file://${process.argv[1]}`) return
  console.log(machineLine())
  printTable(await bench({ dist: process.argv[2] ?? 'dist' }))
}
