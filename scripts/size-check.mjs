#!/usr/bin/env node
// Fails when the log-in route's first load (JS + CSS, gzip) outgrows its budget.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

export const LOGIN_BUDGET_KB = 72

export function firstLoad(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  // The app's bundle and the boot script ahead of it both load on the log-in route.
  const entries = Object.values(manifest).filter((c) => c.isEntry)
  const seen = new Set()
  const files = []
  const visit = (chunk) => {
    if (!chunk || seen.has(chunk.file)) return
    seen.add(chunk.file)
    files.push(chunk.file, ...(chunk.css ?? []))
    for (const imp of chunk.imports ?? []) visit(manifest[imp])
  }
  entries.forEach(visit)
  let js = 0
  let css = 0
  for (const f of new Set(files)) {
    const size = gzipSync(readFileSync(join(dist, f))).length
    if (f.endsWith('.css')) css += size
    else js += size
  }
  return { js, css, total: js + css }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { js, css, total } = firstLoad()
  const kb = (n) => (n / 1024).toFixed(1)
  console.log(`log-in route first load: ${kb(js)} KB JS + ${kb(css)} KB CSS = ${kb(total)} KB gzip (budget ${LOGIN_BUDGET_KB} KB)`)
  if (total > LOGIN_BUDGET_KB * 1024) {
    console.error('over budget')
    process.exit(1)
  }
}
