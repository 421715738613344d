#!/usr/bin/env node
// Fails when what a browser opening the log-in screen fetches (JS + CSS, gzip) outgrows its
// budget: every file the page's tags ask for, the bundle the boot script starts, and the static
// imports of each. Files the boot script preloads only for a start that goes to the dashboard
// are not fetched there, so they are not counted.
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

export const LOGIN_BUDGET_KB = 72

/** The files the page's own tags make the browser fetch, as paths inside `dist`. */
export function pageFiles(html) {
  const files = []
  const clean = (url) => url.replace(/^\.?\//, '')
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
    if (tag.startsWith('<script')) {
      if (attr('src')) files.push(clean(attr('src')))
      // the bundle the boot script starts once its log-in is out
      if (attr('data-app')) files.push(clean(attr('data-app')))
    } else if (['stylesheet', 'modulepreload', 'preload'].includes(attr('rel') ?? '') && attr('href') && !attr('href').startsWith('data:')) {
      files.push(clean(attr('href')))
    }
  }
  return [...new Set(files)]
}

export function firstLoad(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]))
  const files = new Set()
  const visit = (file) => {
    if (files.has(file)) return
    files.add(file)
    const chunk = byFile.get(file)
    for (const css of chunk?.css ?? []) files.add(css)
    for (const imp of chunk?.imports ?? []) visit(manifest[imp].file)
  }
  pageFiles(readFileSync(join(dist, 'index.html'), 'utf8')).forEach(visit)
  let js = 0
  let css = 0
  for (const f of files) {
    if (!existsSync(join(dist, f))) throw new Error(`index.html asks for ${f}, which is not in ${dist}`)
    const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
    if (f.endsWith('.css')) css += size
    else js += size
  }
  return { js, css, total: js + css, files: [...files] }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { js, css, total } = firstLoad()
  const kb = (n) => (n / 1024).toFixed(1)
  console.log(`log-in screen first load: ${kb(js)} KB JS + ${kb(css)} KB CSS = ${kb(total)} KB gzip (budget ${LOGIN_BUDGET_KB} KB)`)
  if (total > LOGIN_BUDGET_KB * 1024) {
    console.error('over budget')
    process.exit(1)
  }
}
