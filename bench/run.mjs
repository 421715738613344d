// `npm run bench`: builds the app once into its own folder, runs every benchmark on it and
// prints one table, the machine line first. Each module takes its median after a warm-up.
//
//   npm run bench                 all of them
//   npm run bench -- lists startup   only these (by module name)
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { machineLine, printTable } from './lib.mjs'

const MODULES = ['weights', 'startup', 'lighthouse', 'compress', 'lists', 'dashboard']
const wanted = process.argv.slice(2)
const dist = process.env.BENCH_DIST ?? 'dist-bench'

execFileSync(join(process.cwd(), 'node_modules/.bin/vite'), ['build', '--outDir', dist, '--logLevel', 'warn'], { stdio: 'inherit' })

/** The dashboard engineer's script prints its own lines; its median line becomes two rows. */
function dashboardScript() {
  const out = execFileSync(process.execPath, ['bench/dashboard.mjs', dist], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
  const m = /median of (\d+): figures shown (\d+) ms, chart drawn (\d+) ms/.exec(out)
  if (!m) throw new Error(`no median line in: ${out.trim().split('\n').pop()}`)
  const row = (figure, value) => ({ benchmark: 'dashboard 4x CPU, no network limit', figure, value })
  return [row(`figures shown (median of ${m[1]})`, `${m[2]} ms`), row(`chart drawn (median of ${m[1]})`, `${m[3]} ms`)]
}

const rows = []
for (const name of MODULES.filter((m) => wanted.length === 0 || wanted.includes(m))) {
  const started = Date.now()
  try {
    if (name === 'dashboard') rows.push(...dashboardScript())
    else rows.push(...(await (await import(`./${name}.mjs`)).bench({ dist })))
  } catch (err) {
    // one broken benchmark must not hide the others' figures
    rows.push({ benchmark: name, figure: 'failed', value: err instanceof Error ? err.message.split('\n')[0] : String(err), ok: 'NO' })
  }
  console.error(`${name}: ${((Date.now() - started) / 1000).toFixed(0)} s`)
}
console.log(machineLine())
printTable(rows)
// Goals missed are figures to read, not a failure; only a benchmark that could not run is.
process.exitCode = rows.some((r) => r.figure === 'failed') ? 1 : 0
