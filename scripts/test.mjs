#!/usr/bin/env node
// Runs every check (lint, types, unit and contract tests, build size, end-to-end) and ends with
// one line "N passed, N failed" summed over all of them. The end-to-end tests run in Chromium,
// then in WebKit (WebKitGTK under Xvfb). The browsers, Xvfb and the Chinese font are installed
// first when missing (as root, with apt-get); otherwise the run stops at once and says how.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensurePrerequisites } from './prerequisites.mjs'

const totals = { passed: 0, failed: 0 }
const failures = []

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}: ${cmd} ${args.join(' ')}`)
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return res.status === 0
}

function check(label, cmd, args, env) {
  const ok = run(label, cmd, args, env)
  if (ok) totals.passed += 1
  else fail(label)
  return ok
}

function fail(label) {
  totals.failed += 1
  failures.push(label)
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch (err) {
    console.error(`could not read ${path}:`, err.message)
    return null
  }
}

if (!ensurePrerequisites()) {
  console.log('\nfailed: the browsers, Xvfb or the font for the end-to-end tests\n\n0 passed, 1 failed')
  process.exit(1)
}

mkdirSync('test-results', { recursive: true })

check('lint', 'npx', ['eslint', '.'])
check('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])

rmSync('test-results/unit.json', { force: true })
const unitOk = run('unit and contract tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'])
const unit = readJson('test-results/unit.json')
if (unit) {
  totals.passed += unit.numPassedTests
  totals.failed += unit.numFailedTests
  if (!unitOk && unit.numFailedTests === 0) fail('unit run')
} else fail('unit run')

const built = check('build', 'npx', ['vite', 'build'])
if (built) check('size budget', 'node', ['scripts/size-check.mjs'])

if (built) {
  rmSync('test-results/e2e.json', { force: true })
  const e2eOk = run('end-to-end', 'npx', ['playwright', 'test'], { CI: '1' })
  const e2e = existsSync('test-results/e2e.json') ? readJson('test-results/e2e.json') : null
  if (e2e?.stats) {
    totals.passed += e2e.stats.expected
    totals.failed += e2e.stats.unexpected
    if (!e2eOk && e2e.stats.unexpected === 0) fail('e2e run')
  } else fail('e2e run')

  rmSync('test-results/webkit.json', { force: true })
  const webkitOk = run('end-to-end in WebKit', 'npx', [
    'vitest', 'run', '-c', 'e2e/webkit/vitest.config.ts', '--reporter=default', '--reporter=json', '--outputFile=test-results/webkit.json',
  ])
  const webkit = existsSync('test-results/webkit.json') ? readJson('test-results/webkit.json') : null
  if (webkit) {
    console.log(`WebKit: ${webkit.numPassedTests} passed, ${webkit.numFailedTests} failed`)
    totals.passed += webkit.numPassedTests
    totals.failed += webkit.numFailedTests
    if (!webkitOk && webkit.numFailedTests === 0) fail('WebKit run')
  } else fail('WebKit run')
}

if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`)
console.log(`\n${totals.passed} passed, ${totals.failed} failed`)
process.exit(totals.failed ? 1 : 0)
