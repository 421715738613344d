// Route weights from the Vite manifest: what each route downloads before it can show, gzip.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { firstLoad } from '../scripts/size-check.mjs'

const TYPICAL_LOGIN_KB = 112

/** Gzip weight of the chunks `roots` load, leaving out those already loaded by `loaded`. */
function weigh(dist, manifest, roots, loaded = []) {
  const seen = new Set()
  const mark = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const imp of manifest[key].imports ?? []) mark(imp)
  }
  loaded.forEach(mark)
  let js = 0
  let css = 0
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    js += gzipSync(readFileSync(join(dist, chunk.file))).length
    for (const c of chunk.css ?? []) css += gzipSync(readFileSync(join(dist, c))).length
    for (const imp of chunk.imports ?? []) visit(imp)
  }
  roots.forEach(visit)
  return { js, css, total: js + css }
}

const kb = (n) => (n / 1024).toFixed(1)

export async function bench({ dist = 'dist' } = {}) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  // the app's bundle and the boot script ahead of it
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  // what a browser opening the log-in screen fetches, as the size check counts it
  const login = firstLoad(dist)
  const dashKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/home/index.vue'))
  const dash = dashKey ? weigh(dist, manifest, [...entries, dashKey]) : null
  const rows = [
    { benchmark: 'route weights', figure: 'log-in first load JS', value: `${kb(login.js)} KB` },
    { benchmark: 'route weights', figure: 'log-in first load CSS', value: `${kb(login.css)} KB` },
    {
      benchmark: 'route weights',
      figure: 'log-in first load total',
      value: `${kb(login.total)} KB`,
      goal: '<= 72 KB',
      ok: login.total <= 72 * 1024 ? 'yes' : 'NO',
    },
    {
      benchmark: 'route weights',
      figure: 'log-in ratio to typical 112 KB',
      value: (login.total / 1024 / TYPICAL_LOGIN_KB).toFixed(2),
      goal: '<= 0.72',
      ok: login.total / 1024 / TYPICAL_LOGIN_KB <= 0.72 ? 'yes' : 'NO',
    },
  ]
  // the ring chart's drawing code comes with the dashboard (a chart library would be 148 KB more)
  if (dash) rows.push({ benchmark: 'route weights', figure: 'dashboard first load, ring chart included', value: `${kb(dash.total)} KB` })
  return rows
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { printTable } = await import('./lib.mjs')
  printTable(await bench({ dist: process.argv[2] ?? 'dist' }))
}
