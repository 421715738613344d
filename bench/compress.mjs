// Compresses a 12-megapixel JPEG with EXIF orientation 6 in Chromium, three ways, in one page:
// our worker path (the app's built worker asset), compressorjs and browser-image-compression.
// Prints the time of each and the longest main-thread task while it ran, and both as ratios to
// ours. Figures only; nothing is asserted.
//
//   npx vite build && node bench/compress.mjs        (DIST_DIR=... to use another build)
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { chromium } from 'playwright-core'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, process.env.DIST_DIR ?? 'dist')
const RUNS = Number(process.env.RUNS ?? 5)

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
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

function workerAsset() {
  const dir = join(dist, 'assets')
  const name = existsSync(dir) && readdirSync(dir).find((f) => /^worker-.*\.js$/.test(f))
  if (!name) throw new Error(`no built worker in ${dir}: run \`npx vite build\` first`)
  return join(dir, name)
}

/** 4000 x 3000 upright: stored as 3000 x 4000 with orientation 6, from the sample photo. */
async function testPhoto() {
  const sample = join(root, '../shared/fixtures/exif-orientation/Landscape_6.jpg')
  return sharp(sample).resize(3000, 4000).keepExif().jpeg({ quality: 92 }).toBuffer()
}

const page = `<!doctype html><meta charset="utf-8"><title>compress bench</title>
<script src="/compressor.js"></script>
<script src="/bic.js"></script>
<script type="module">
  // Tasks over 50 ms as the browser reports them, and the longest gap between 4 ms heartbeats,
  // which also sees blocking below the long-task threshold.
  let longest = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
  }).observe({ type: 'longtask', buffered: false })

  async function measure(run) {
    longest = 0
    let gap = 0
    let last = performance.now()
    let beating = true
    const beat = () => {
      const now = performance.now()
      gap = Math.max(gap, now - last)
      last = now
      if (beating) setTimeout(beat, 4)
    }
    setTimeout(beat, 4)
    const start = performance.now()
    const out = await run()
    const ms = performance.now() - start
    beating = false
    await new Promise((r) => setTimeout(r, 50))
    const bitmap = await createImageBitmap(out)
    const size = [bitmap.width, bitmap.height]
    bitmap.close()
    return { ms, longTask: longest, gap, bytes: out.size, size }
  }

  const ours = (file) =>
    new Promise((resolve, reject) => {
      const worker = new Worker('/worker.js', { type: 'module' })
      worker.onmessage = (e) => {
        worker.terminate()
        if (e.data.ok) resolve(new File([e.data.blob], file.name))
        else reject(new Error(e.data.reason))
      }
      worker.onerror = (e) => reject(new Error(e.message))
      worker.postMessage({ file, quality: 0.5 })
    })

  const compressorjs = (file) =>
    new Promise((resolve, reject) => {
      new Compressor(file, { quality: 0.5, checkOrientation: true, convertSize: 614400, success: resolve, error: reject })
    })

  const bic = (file) =>
    imageCompression(file, { initialQuality: 0.5, alwaysKeepResolution: true, fileType: 'image/jpeg', useWebWorker: true, libURL: location.origin + '/bic.js' })

  window.bench = async (bytes, runs) => {
    const file = new File([new Uint8Array(bytes)], 'photo.jpg', { type: 'image/jpeg' })
    const ways = { 'worker (ours)': ours, compressorjs, 'browser-image-compression': bic }
    const results = {}
    for (const [name, fn] of Object.entries(ways)) {
      await measure(() => fn(file))
      const rounds = []
      for (let i = 0; i < runs; i += 1) rounds.push(await measure(() => fn(file)))
      results[name] = rounds
    }
    return results
  }
</script>`

const files = {
  '/': { type: 'text/html', body: () => page },
  '/worker.js': { type: 'text/javascript', body: () => readFileSync(workerAsset()) },
  '/compressor.js': { type: 'text/javascript', body: () => readFileSync(join(root, 'node_modules/compressorjs/dist/compressor.min.js')) },
  '/bic.js': { type: 'text/javascript', body: () => readFileSync(join(root, 'node_modules/browser-image-compression/dist/browser-image-compression.js')) },
}

const server = createServer((req, res) => {
  const file = files[new URL(req.url ?? '/', 'http://x').pathname]
  if (!file) {
    res.writeHead(404).end()
    return
  }
  res.writeHead(200, { 'content-type': file.type }).end(file.body())
})
await new Promise((r) => server.listen(0, '127.0.0.1', r))
const { port } = server.address()

const photo = await testPhoto()
const meta = await sharp(photo).metadata()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const tab = await browser.newPage()
  tab.on('pageerror', (err) => console.error('page error:', err.message))
  await tab.goto(`http://127.0.0.1:${port}/`)
  await tab.waitForFunction(() => typeof window.bench === 'function')
  const results = await tab.evaluate(([bytes, runs]) => window.bench(bytes, runs), [[...photo], RUNS])

  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const rows = Object.entries(results).map(([name, rounds]) => ({
    name,
    ms: median(rounds.map((r) => r.ms)),
    longTask: Math.max(...rounds.map((r) => r.longTask)),
    gap: median(rounds.map((r) => r.gap)),
    bytes: median(rounds.map((r) => r.bytes)),
    size: rounds[0].size.join('x'),
  }))
  const ours = rows[0]
  const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : a > 0 ? 'n/a (ours 0)' : '1.00x')
  console.log(`photo: ${meta.width}x${meta.height} stored, orientation ${meta.orientation}, ${(photo.length / 1048576).toFixed(2)} MiB; ${RUNS} runs each, medians`)
  console.log(`chromium: ${browser.version()}`)
  console.log('')
  console.log(['way'.padEnd(26), 'time ms', 'long task ms', 'max gap ms', 'out KiB', 'out size', 'time ratio', 'gap ratio'].join('  '))
  for (const r of rows) {
    console.log(
      [
        r.name.padEnd(26),
        r.ms.toFixed(0).padStart(7),
        (r.longTask ? r.longTask.toFixed(0) : '<50').padStart(12),
        r.gap.toFixed(0).padStart(10),
        (r.bytes / 1024).toFixed(0).padStart(7),
        r.size.padStart(9),
        ratio(r.ms, ours.ms).padStart(10),
        ratio(r.gap, ours.gap).padStart(9),
      ].join('  '),
    )
  }
  console.log('')
  console.log('long task: the longest main-thread task over 50 ms (Long Tasks API) in any run;')
  console.log('max gap: the longest pause between 4 ms heartbeats on the main thread while compressing.')
} finally {
  await browser.close()
  server.close()
}
