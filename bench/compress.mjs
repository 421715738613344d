// Photo compression in Chromium, with the app's own compressImage (built from source into a
// temporary folder, worker included) next to compressorjs and browser-image-compression in the
// same page:
//   - a 12-megapixel JPEG with EXIF orientation 6, unthrottled (CPU throttling does not reach
//     workers), against compressorjs and against libjpeg-turbo's own decode + encode (tjbench);
//   - every EXIF orientation 1 to 8 comes out upright at its upright size;
//   - a photo over the iOS canvas limit is scaled down just enough to fit;
//   - a 15-photo onboarding batch at 4x CPU: the longest main-thread stall seen by a 10 ms timer
//     heartbeat, and the peak memory increase of the browser's processes;
//   - under the bench load (half the cores spinning), median and p90 of at least 7 runs: time and
//     peak memory for one 12, 24 and 48 MP photo, two 48 MP photos picked together, and a batch
//     of 12 photos of 12 MP; and what decoding at the target size (createImageBitmap with
//     resizeWidth/resizeHeight) saves against a full decode, for a 48 MP photo.
// Figures only; nothing is asserted.
//
//   node bench/compress.mjs
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { build } from 'vite'
import { chromiumPath, median, PHONE, repeat, throttle, timed } from './lib.mjs'

/**
 * The folder above bench/, found from this module's own address, so the run does not depend on the
 * directory it is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Rounds for the single-photo and onboarding batch parts only. The size part passes undefined to
 * repeat(), which takes the count from lib.mjs, at least 7: BENCH_RUNS=3 gives 3 rounds here and 7
 * there.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const BATCH = 15
/**
 * 4096 x 4096. The limit is written out here instead of being read from the app, so the output is
 * checked against a figure the app's code cannot shift. 4000 x 3000 = 12,000,000 lies under it,
 * 5000 x 4000 = 20,000,000 over it.
 */
const MAX_CANVAS_PIXELS = 16_777_216
// the photos the end-to-end tests make: upright they carry a red block top left, a green one top right
const { largePhoto, marks, photo, SHAPES, UPRIGHT } = await tsImport('../e2e/photos.ts', import.meta.url)
const { fitWithin } = await tsImport('../src/platform/compress/limits.ts', import.meta.url)

/** The app's compression module and its worker, built as they ship. */
async function buildCompressor() {
  // The caller owns this folder: bench() serves it under /app/ and deletes it in its finally
  // block. The page imports /app/compress.js, so `fileName` below and that import have to change
  // together.
  const out = mkdtempSync(join(tmpdir(), 'bench-compress-'))
  // With `configFile: false` the project's own Vite settings do not apply, so whatever the module
  // needs must be given here. The relative `base` matters because the output is served under /app/
  // and not at the root, and the module has to find its worker from there.
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    base: './',
    publicDir: false,
    build: { outDir: out, emptyOutDir: true, lib: { entry: join(root, 'src/platform/compress/index.ts'), formats: ['es'], fileName: 'compress' } },
    worker: { format: 'es' },
  })
  return out
}

/** 4000 x 3000 upright: stored as 3000 x 4000 with orientation 6. */
function twelveMegapixels() {
  return photo({ width: 4000, height: 3000, orientation: 6, quality: 92 })
}

/** Camera-sized photos of 12, 24 and 48 MP, stored turned with orientation 6. */
async function megapixelPhotos() {
  const [twelve, twentyFour, fortyEight] = await Promise.all([
    photo({ width: 4000, height: 3000, orientation: 6, quality: 92 }),
    photo({ width: 6000, height: 4000, orientation: 6, quality: 92 }),
    photo({ width: 8000, height: 6000, orientation: 6, quality: 92 }),
  ])
  // The keys are the nominal megapixels, 8000 x 6000 = 48 for the last, and the /mp/ routes in
  // bench() look the photos up by them.
  return { 12: twelve, 24: twentyFour, 48: fortyEight }
}

/** libjpeg-turbo's decode of the photo plus its encode at quality 50, on one core; null without tjbench. */
async function tjbenchFloor(photo) {
  try {
    // A probe for the program only. A non-zero exit throws as well, so any error other than ENOENT
    // means tjbench is there and the measurement goes on.
    execFileSync('tjbench', [], { stdio: 'ignore' })
  } catch (err) {
    if (err?.code === 'ENOENT') return null
  }
  const dir = mkdtempSync(join(tmpdir(), 'bench-tj-'))
  try {
    // rotate() without an angle applies the EXIF orientation, so the encoder gets the upright 4000
    // x 3000 pixels, the same size the page has to produce.
    const { data, info } = await sharp(photo).rotate().raw().toBuffer({ resolveWithObject: true })
    // A binary PPM is this short text header followed directly by three bytes a pixel: for 4000 x
    // 3000, 36,000,000 bytes after the header.
    writeFileSync(join(dir, 'p.ppm'), Buffer.concat([Buffer.from(`P6\n${info.width} ${info.height}\n255\n`), data]))
    writeFileSync(join(dir, 'p.jpg'), photo)
    const mpx = (info.width * info.height) / 1e6
    // -quiet prints one row per test; the figures are megapixels per second
    const rate = (args, column) => {
      // `column` counts from 0 over the trimmed row split at white space. Decode and encode rows
      // are laid out differently, hence 8 for one and 6 for the other; both depend on the columns
      // tjbench prints. The file names are relative, so `cwd` must be the temporary folder.
      const text = execFileSync('tjbench', [...args, '-quiet', '-benchtime', '1', '-warmup', '0.5'], { cwd: dir, encoding: 'utf8' })
      const row = text.split('\n').find((l) => /^\s*BGR/.test(l))
      return Number(row.trim().split(/\s+/)[column])
    }
    const decode = rate(['p.jpg'], 8)
    const encode = rate(['p.ppm', '50', '-subsamp', '420'], 6)
    // Megapixels divided by megapixels per second give seconds. 12 MP decoded at 200 and encoded
    // at 150 is 0.06 + 0.08 = 0.14 s, returned as 140 ms.
    return (mpx / decode + mpx / encode) * 1000
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The whole page is one template literal, so its script joins strings with + and uses no
 * backticks. The two classic scripts set their globals before the module runs, because modules are
 * deferred. Node drives the page through the functions put on `window`. Each starts its clock
 * after the photo has been fetched and stops it before sizeOf() decodes the result, so neither
 * counts as compression time. A heartbeat gap is the distance between two beats, so even an idle
 * page reads about 10 ms; the heap figure stays 0 where performance.memory does not exist.
 */
const page = `<!doctype html><meta charset="utf-8"><title>compress bench</title>
<script src="/compressor.js"></script>
<script src="/bic.js"></script>
<script type="module">
  import { compressImage } from '/app/compress.js'

  // The longest gap between 10 ms heartbeats: the Long Tasks API misses freezes under 50 ms.
  function heartbeat() {
    let gap = 0
    let last = performance.now()
    let beating = true
    let heap = performance.memory ? performance.memory.usedJSHeapSize : 0
    const heap0 = heap
    const beat = () => {
      const now = performance.now()
      gap = Math.max(gap, now - last)
      last = now
      if (performance.memory) heap = Math.max(heap, performance.memory.usedJSHeapSize)
      if (beating) setTimeout(beat, 10)
    }
    setTimeout(beat, 10)
    return () => {
      beating = false
      return { gap, heap: heap - heap0 }
    }
  }

  async function sizeOf(blob) {
    const bitmap = await createImageBitmap(blob)
    const size = [bitmap.width, bitmap.height]
    bitmap.close()
    return size
  }

  const ways = {
    ours: (file) => compressImage(file, 0.5),
    compressorjs: (file) =>
      new Promise((resolve, reject) => {
        new Compressor(file, { quality: 0.5, checkOrientation: true, convertSize: 614400, success: resolve, error: reject })
      }),
    bic: (file) =>
      imageCompression(file, { initialQuality: 0.5, alwaysKeepResolution: true, fileType: 'image/jpeg', useWebWorker: true, libURL: location.origin + '/bic.js' }),
  }

  const fileOf = async (url, name) => new File([await (await fetch(url)).blob()], name, { type: 'image/jpeg' })

  window.single = async (way) => {
    const file = await fileOf('/photo.jpg', 'photo.jpg')
    const stop = heartbeat()
    const start = performance.now()
    const out = await ways[way](file)
    const ms = performance.now() - start
    const { gap } = stop()
    return { ms, gap, size: await sizeOf(out) }
  }

  window.oriented = async (url) => {
    const out = await compressImage(await fileOf(url, 'o.jpg'), 0.5)
    return [...new Uint8Array(await out.arrayBuffer())]
  }

  // One photo (or several copies of it at once) through the app compression.
  window.sized = async (url, copies) => {
    const file = await fileOf(url, 'p.jpg')
    const files = Array.from({ length: copies }, (_, i) => new File([file], 'p-' + i + '.jpg', { type: 'image/jpeg' }))
    const start = performance.now()
    const outs = await Promise.all(files.map((f) => compressImage(f, 0.5)))
    const ms = performance.now() - start
    return { ms, bytes: outs[0] ? outs[0].size : 0, size: outs[0] ? await sizeOf(outs[0]) : null, failed: outs.filter((o) => !o).length }
  }

  // A bare decode in a worker, whole or at a target size, held a moment so the sampler sees it.
  const decoder = URL.createObjectURL(new Blob([
    'self.onmessage = async (e) => { const t = performance.now(); const b = await createImageBitmap(e.data.blob, e.data.options); const ms = performance.now() - t; const size = [b.width, b.height]; await new Promise((r) => setTimeout(r, 300)); b.close(); postMessage({ ms, size }) }',
  ], { type: 'text/javascript' }))
  window.decode = async (url, options) => {
    const blob = await (await fetch(url)).blob()
    const worker = new Worker(decoder)
    const out = await new Promise((resolve) => {
      worker.onmessage = (e) => resolve(e.data)
      worker.postMessage({ blob, options })
    })
    worker.terminate()
    return out
  }

  window.batch = async (n) => {
    const file = await fileOf('/photo.jpg', 'photo.jpg')
    const files = Array.from({ length: n }, (_, i) => new File([file], 'photo-' + i + '.jpg', { type: 'image/jpeg' }))
    const stop = heartbeat()
    const start = performance.now()
    const outs = await Promise.all(files.map((f) => compressImage(f, 0.5)))
    const ms = performance.now() - start
    const { gap, heap } = stop()
    let largest = 0
    for (const out of outs) {
      const [w, h] = await sizeOf(out)
      largest = Math.max(largest, w * h)
    }
    return { ms, gap, heap, largest, failed: outs.filter((o) => !o).length }
  }
</script>`

function serve(files) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const file = files[path] ?? (path.startsWith('/app/') ? files['/app/*'](path.slice(5)) : null)
    if (!file) {
      res.writeHead(404).end()
      return
    }
    // body() is called on each request, which is what lets bench() change the photo behind
    // /photo.jpg while the server runs.
    res.writeHead(200, { 'content-type': file.type }).end(file.body())
  })
  // Port 0 lets the system pick a free port; the caller reads it from server.address() once this
  // resolves.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** Proportional set size of every process of the browser that uses `profile`, in bytes. */
function browserMemory(profile) {
  let total = 0
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      // Processes are told apart only by the profile path on their command line, so the path must
      // be unique to this run or another browser's memory would be added in.
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile)) continue
      // Proportional size splits a shared page among the processes that map it: one shared by four
      // counts a quarter in each. The sum therefore counts shared libraries once, where adding up
      // resident sizes would count them for each process.
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))
      if (pss) total += Number(pss[1]) * 1024
    } catch (err) {
      // a process that ended between the listing and the read
      if (err?.code !== 'ENOENT' && err?.code !== 'ESRCH' && err?.code !== 'EACCES') throw err
    }
  }
  return total
}

async function orientations(tab, base) {
  const results = []
  for (const shape of ['Landscape', 'Portrait']) {
    for (let o = 1; o <= 8; o++) {
      // The photo leaves the page as a plain array of numbers, which evaluate() can carry where a
      // Blob cannot. The fixture address is answered by the route set up in bench(), not by the
      // server.
      const out = Buffer.from(await tab.evaluate((url) => window.oriented(url), `${base}/fixture/${shape}_${o}.jpg`))
      // sharp reports width and height as stored, without applying an orientation tag. A result
      // that kept its pixels turned and relied on the tag would therefore fail the size check for
      // orientations 5 to 8.
      const got = await sharp(out).metadata()
      const found = await marks(out)
      const sized = got.width === SHAPES[shape].width * 1.5 && got.height === SHAPES[shape].height * 1.5
      results.push({ o, shape, sized, upright: found.red === UPRIGHT.red && found.green === UPRIGHT.green })
    }
  }
  return results
}

/** Peak rise of the browser's memory while `run` goes, sampled every 25 ms. */
async function peakDuring(profile, run) {
  const before = browserMemory(profile)
  // Starting from the first reading keeps the rise at zero or above even when memory falls during
  // the run.
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, browserMemory(profile))), 25)
  try {
    const result = await run()
    // One more reading is taken here, so a run shorter than the 25 ms interval still has a sample
    // after its start.
    return { result, memory: Math.max(peak, browserMemory(profile)) - before }
  } finally {
    clearInterval(sampler)
  }
}

const MB = (v) => `${(v / 1048576).toFixed(0)} MB`

async function sizes(tab, profile, base) {
  const out = []
  // A pause before each baseline. Memory still held from the previous run would raise the baseline
  // and make the next rise look smaller.
  const settle = () => tab.evaluate(() => new Promise((r) => setTimeout(r, 400)))
  const cases = [
    { figure: '12 MP photo (4000 x 3000)', url: '/mp/12.jpg', copies: 1 },
    { figure: '24 MP photo (6000 x 4000)', url: '/mp/24.jpg', copies: 1 },
    { figure: '48 MP photo (8000 x 6000)', url: '/mp/48.jpg', copies: 1 },
    { figure: 'two 48 MP photos picked together (one at a time)', url: '/mp/48.jpg', copies: 2 },
    { figure: 'batch of 12 photos of 12 MP', url: '/mp/12.jpg', copies: 12 },
  ]
  for (const c of cases) {
    let last = null
    // undefined selects the run count of lib.mjs. repeat() also drops the warm-up's return value
    // and keeps the load threads spinning for all runs of this case.
    const runs = await repeat(undefined, async () => {
      await settle()
      const { result, memory } = await peakDuring(profile, () => tab.evaluate(({ url, copies }) => window.sized(`${location.origin}${url}`, copies), c))
      // Overwritten on each run, so the note below describes the last measured one; the times and
      // memory come from all of them.
      last = result
      return { ms: result.ms, memory }
    })
    const made = last?.size ? `out ${last.size.join(' x ')}, ${(last.bytes / 1048576).toFixed(2)} MB` : `failed ${last?.failed}`
    // No `max` is given, so timed() sets no verdict and shows the note in the goal column. The
    // format turns 2340 ms into "2.34 s".
    out.push(timed('photo size', `${c.figure}: time`, runs.map((r) => r.ms), { format: (v) => `${(v / 1000).toFixed(2)} s`, note: made }))
    out.push(timed('photo size', '  peak memory rise, browser processes', runs.map((r) => r.memory), { format: MB }))
  }
  // Decoding at the target size, against a whole decode, for the 48 MP photo's fit to the canvas limit.
  const stored = { width: 6000, height: 8000 }
  const fit = fitWithin(stored.width, stored.height)
  for (const [figure, options] of [
    ['48 MP decode, whole', {}],
    [`48 MP decode at ${fit.width} x ${fit.height} (resizeWidth/Height)`, { resizeWidth: fit.width, resizeHeight: fit.height, resizeQuality: 'high' }],
  ]) {
    const runs = await repeat(undefined, async () => {
      await settle()
      // The worker holds the bitmap for 300 ms before closing it, which leaves room for about 12
      // samples at 25 ms. That wait is outside the `ms` it reports, so it adds nothing to the
      // decode time.
      const { result, memory } = await peakDuring(profile, () => tab.evaluate(({ url, options }) => window.decode(url, options), { url: `${base}/mp/48.jpg`, options }))
      return { ms: result.ms, memory }
    })
    out.push(timed('decode at size', `${figure}: time`, runs.map((r) => r.ms)))
    out.push(timed('decode at size', '  peak memory rise, browser processes', runs.map((r) => r.memory), { format: MB }))
  }
  return out
}

/**
 * The parts share one tab and one server, and their order matters: the single-photo timings run
 * before the CPU is throttled, the batch runs throttled, and the sizes run after the throttling
 * session is detached. A missed goal only puts NO in its row, while an exception ends the run
 * after the clean-up.
 */
export async function bench({ runs = RUNS } = {}) {
  const lib = await buildCompressor()
  const photo = await twelveMegapixels()
  // 5000 x 4000 = 20 MP: over the canvas limit
  const huge = await sharp({ create: { width: 5000, height: 4000, channels: 3, background: '#8ab' } }).jpeg({ quality: 90 }).toBuffer()
  // What /photo.jpg returns at the moment. Part 3 sets it to the 20 MP photo and part 4 sets it
  // back; without the second change the batch would compress the wrong photo.
  let current = photo
  const megapixels = await megapixelPhotos()
  const server = await serve({
    '/': { type: 'text/html', body: () => page },
    '/photo.jpg': { type: 'image/jpeg', body: () => current },
    '/mp/12.jpg': { type: 'image/jpeg', body: () => megapixels[12] },
    '/mp/24.jpg': { type: 'image/jpeg', body: () => megapixels[24] },
    '/mp/48.jpg': { type: 'image/jpeg', body: () => megapixels[48] },
    '/compressor.js': { type: 'text/javascript', body: () => readFileSync(join(root, 'node_modules/compressorjs/dist/compressor.min.js')) },
    '/bic.js': { type: 'text/javascript', body: () => readFileSync(join(root, 'node_modules/browser-image-compression/dist/browser-image-compression.js')) },
    '/app/*': (rel) => (rel.includes('..') ? null : { type: 'text/javascript', body: () => readFileSync(join(lib, rel)) }),
  })
  const base = `http://127.0.0.1:${server.address().port}`
  // The fresh folder name doubles as the mark by which browserMemory() finds this browser's
  // processes.
  const profile = mkdtempSync(join(tmpdir(), 'bench-compress-profile-'))
  // A persistent context is used because it takes a profile folder of our choosing.
  // --enable-precise-memory-info makes performance.memory report fine-grained values; without it
  // Chromium rounds them too coarsely for the heap row.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
    ...PHONE,
  })
  const rows = []
  // `ok` has three states: null leaves the cell empty for a figure without a verdict, true prints
  // yes and false prints NO.
  const row = (figure, value, goal = '', ok = null) => rows.push({ benchmark: 'photo compression', figure, value, goal, ok: ok === null ? '' : ok ? 'yes' : 'NO' })
  try {
    const tab = context.pages()[0] ?? (await context.newPage())
    tab.on('pageerror', (err) => console.error('page error:', err.message))
    await tab.route('**/fixture/*.jpg', async (route) => {
      // /fixture/Landscape_6.jpg becomes Landscape_6 and then the pair 'Landscape' and '6', so a
      // shape name must not contain an underscore.
      const [shape, o] = new URL(route.request().url()).pathname.split('/').pop().replace('.jpg', '').split('_')
      await route.fulfill({ contentType: 'image/jpeg', body: await largePhoto(shape, Number(o)) })
    })
    await tab.goto(`${base}/`)
    // `batch` is the last function the page's module assigns, so once it exists the others do too.
    await tab.waitForFunction(() => typeof window.batch === 'function')

    // 1. One 12 MP photo, unthrottled, each way a warm-up then `runs` times.
    const single = {}
    for (const way of ['ours', 'compressorjs', 'bic']) {
      // The warm-up's result is dropped: it carries one-time costs such as loading the worker and
      // compiling code.
      await tab.evaluate((w) => window.single(w), way)
      const rounds = []
      for (let i = 0; i < runs; i++) rounds.push(await tab.evaluate((w) => window.single(w), way))
      // Times and stalls are medians, but the size is taken from the first round, so `runs` must
      // be at least 1.
      single[way] = { ms: median(rounds.map((r) => r.ms)), gap: median(rounds.map((r) => r.gap)), size: rounds[0].size.join(' x ') }
    }
    const floor = await tjbenchFloor(photo)
    row('12 MP, orientation 6: ours', `${single.ours.ms.toFixed(0)} ms, out ${single.ours.size}`, '4000 x 3000', single.ours.size === '4000 x 3000')
    row('  compressorjs, same page', `${single.compressorjs.ms.toFixed(0)} ms`)
    row('  browser-image-compression, same page', `${single.bic.ms.toFixed(0)} ms`)
    const vsCompressor = single.ours.ms / single.compressorjs.ms
    row('  ours / compressorjs', vsCompressor.toFixed(2), '<= 0.6', vsCompressor <= 0.6)
    // Without tjbench the row keeps its goal but gets no verdict, so a missing tool does not show
    // up as a NO.
    if (floor === null) row('  ours / tjbench floor', 'skipped: no tjbench (apt-get install libjpeg-turbo-progs)', '<= 3.5')
    else {
      row('  tjbench floor (decode + encode, one core)', `${floor.toFixed(0)} ms`)
      row('  ours / tjbench floor', (single.ours.ms / floor).toFixed(2), '<= 3.5', single.ours.ms / floor <= 3.5)
    }
    row('  longest main-thread stall: ours / compressorjs', `${single.ours.gap.toFixed(0)} / ${single.compressorjs.gap.toFixed(0)} ms`)

    // 2. Every orientation upright at its upright size.
    const turned = await orientations(tab, base)
    const wrong = turned.filter((r) => !r.sized || !r.upright)
    row(
      'orientations 1-8, landscape and portrait',
      wrong.length ? `wrong: ${wrong.map((r) => `${r.shape} ${r.o}`).join(', ')}` : 'all 16 upright, marks in place',
      'upright, right size',
      wrong.length === 0,
    )

    // 3. A photo over the canvas limit.
    current = huge
    const big = await tab.evaluate(() => window.single('ours'))
    const [bw, bh] = big.size
    // The sides are whole pixels, so the shape can only match approximately. 4579 x 3663 is
    // 16,772,877 pixels with a ratio of 1.25007 against 1.25, and passes both tests.
    const fits = bw * bh <= MAX_CANVAS_PIXELS && Math.abs(bw / bh - 5000 / 4000) < 0.01
    row('20 MP photo (5000 x 4000)', `${bw} x ${bh} = ${((bw * bh) / 1e6).toFixed(2)} MP`, '<= 16.78 MP, same shape', fits)

    // 4. The onboarding batch at 4x CPU.
    current = photo
    // The throttling belongs to this DevTools session and ends when it is detached, so `cdp` has
    // to stay open until the last batch is done.
    const cdp = await throttle(tab, { cpu: 4 })
    const batches = []
    // Round -1 is the warm-up: it is measured like the others but not kept, so `runs` = 5 makes
    // six batches and keeps five.
    for (let i = -1; i < runs; i++) {
      const before = browserMemory(profile)
      let peak = before
      const sampler = setInterval(() => (peak = Math.max(peak, browserMemory(profile))), 50)
      const result = await tab.evaluate((n) => window.batch(n), BATCH)
      clearInterval(sampler)
      peak = Math.max(peak, browserMemory(profile))
      if (i >= 0) batches.push({ ...result, memory: peak - before })
      // Time for the browser to release this batch's memory before the next baseline is read.
      await tab.evaluate(() => new Promise((r) => setTimeout(r, 500)))
    }
    await cdp.detach()
    const stall = median(batches.map((b) => b.gap))
    const memory = median(batches.map((b) => b.memory)) / 1048576
    // The largest output over all batches, not a median: the canvas limit must hold each time, and
    // a median would hide a single photo over it. The failed count below is treated the same way.
    const largest = Math.max(...batches.map((b) => b.largest))
    row(`${BATCH} x 12 MP batch, 4x CPU: time`, `${(median(batches.map((b) => b.ms)) / 1000).toFixed(2)} s`)
    row('  longest stall (10 ms heartbeat)', `${stall.toFixed(0)} ms`, '< 50 ms', stall < 50)
    row('  peak memory increase, browser processes', `${memory.toFixed(0)} MB`, '<= 300 MB', memory <= 300)
    row('  peak JS heap increase', `${(median(batches.map((b) => b.heap)) / 1048576).toFixed(1)} MB`)
    row('  largest canvas (output pixels)', `${(largest / 1e6).toFixed(2)} MP`, '<= 16.78 MP', largest <= MAX_CANVAS_PIXELS)
    row('  photos that failed', String(Math.max(...batches.map((b) => b.failed))), '0', batches.every((b) => b.failed === 0))

    // 5. Sizes, under the bench load.
    await tab.goto(`${base}/`)
    await tab.waitForFunction(() => typeof window.sized === 'function')
    rows.push(...(await sizes(tab, profile, base)))
  } finally {
    // The browser has to be closed before its profile is deleted, since it keeps files open and
    // writes to them while it runs.
    await context.close()
    server.close()
    rmSync(profile, { recursive: true, force: true })
    rmSync(lib, { recursive: true, force: true })
  }
  return rows
}

// True only when node was started with this file, so importing `bench` from elsewhere runs
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { printTable, machineLine } = await import('./lib.mjs')
  console.log(machineLine())
  printTable(await bench())
}
