// `npm run bench`: builds the app once into its own folder, runs every benchmark on it and
// prints one table, the machine line first. Each timing module measures after a warm-up, under
// the load lib.mjs keeps on half of the cores, and prints median and p90 beside its goal.
//
//   npm run bench                 all of them
//   npm run bench -- lists startup   only these (by module name)
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { machineLine, printTable } from './lib.mjs'

const MODULES = ['weights', 'startup', 'lighthouse', 'compress', 'lists', 'dashboard', 'draftLoss']
const wanted = process.argv.slice(2)
const dist = process.env.BENCH_DIST ?? 'dist-bench'

execFileSync(join(process.cwd(), 'node_modules/.bin/vite'), ['build', '--outDir', dist, '--logLevel', 'warn'], { stdio: 'inherit' })

console.error(machineLine())
const rows = []
for (const name of MODULES.filter((m) => wanted.length === 0 || wanted.includes(m))) {
  const started = Date.now()
  try {
    rows.push(...(await (await import(`./${name}.mjs`)).bench({ dist })))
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
