// Starts what the WebKit tests drive, once for the run: the stand-in backend serving the build,
// and Debian's WebKitWebDriver under its own X display (xvfb-run). Both go when the run ends.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, openSync } from 'node:fs'
import { createServer } from 'node:net'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    driverPort: number
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Polls `url` until anything answers; the process dying first ends the wait. */
async function answering(url: string, child: ChildProcess, label: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${label} exited with ${child.exitCode} before answering`)
    try {
      await fetch(url)
      return
    } catch (err) {
      if (!(err instanceof TypeError)) throw err
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${label} did not answer at ${url} within ${timeoutMs} ms`)
}

/** Ends a process group this run started (xvfb-run leaves Xvfb and the driver in it). */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve()
  const done = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  process.kill(-child.pid, 'SIGTERM')
  const force = setTimeout(() => child.pid !== undefined && process.kill(-child.pid, 'SIGKILL'), 5_000)
  return done.finally(() => clearTimeout(force))
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = Number(process.env.E2E_PORT ?? 4173)
  const baseURL = `http://127.0.0.1:${port}`
  const dist = process.env.DIST_DIR ?? 'dist'
  if (!existsSync(`${dist}/index.html`)) throw new Error(`no build in ${dist}: run npx vite build first`)
  mkdirSync('test-results', { recursive: true })
  const log = openSync('test-results/webkit-services.log', 'w')
  const options = { detached: true, stdio: ['ignore', log, log] as ['ignore', number, number] }

  const standIn = spawn('npx', ['tsx', 'server/main.ts'], {
    ...options,
    env: { ...process.env, PORT: String(port), DATA_DIR: `.data/webkit-${port}`, STAND_IN_FAULTS: '1', DIST_DIR: dist },
  })
  const driverPort = Number(process.env.WEBKIT_DRIVER_PORT ?? (await freePort()))
  const driver = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${driverPort}`], options)
  const started = [standIn, driver]
  // A run that ends without its teardown (stopped from outside) still leaves no X server behind.
  process.once('exit', () => {
    for (const child of started) {
      if (child.exitCode !== null || child.pid === undefined) continue
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ESRCH') throw err
      }
    }
  })
  try {
    await answering(`${baseURL}/`, standIn, 'the stand-in', 60_000)
    await answering(`http://127.0.0.1:${driverPort}/status`, driver, 'WebKitWebDriver', 30_000)
  } catch (err) {
    await Promise.all(started.map(stop))
    throw err
  }
  project.provide('baseURL', baseURL)
  project.provide('driverPort', driverPort)
  return async () => {
    await Promise.all(started.map(stop))
  }
}
