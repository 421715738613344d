// Keys lost when the phone's browser dies while the partner types on a step: 37 keys over three
// fields of the store step, 150 ms a key and 250 ms between fields ("steady"), or the same with
// one 1 s pause after the second field ("one pause"). The browser is killed a set delay after
// the last key, by a renderer crash over the DevTools protocol or by SIGKILL of its process
// group; it is then started again on the same profile and the step opened: every key missing
// from what comes back is lost.
//
//   npm run bench -- draftLoss          (DRAFT_LOSS_RUNS runs a cell, 2 unless set)
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, freePort, median, startStandIn, underLoad, runAlone } from './lib.mjs'

const RECORD = 1004
const STEP = `/#/client_info_base?id=${RECORD}`
const FIELDS = [
  ['联系人', 'abcdefghijkl'],
  ['经营地址', 'mnopqrstuvwxy'],
  ['商户简称', 'zyxwvutsrqpo'],
]
const DELAYS = (process.env.DRAFT_LOSS_DELAYS ?? '0,100,250,300,500,1000').split(',').map(Number)
const KILLS = ['crash', 'kill']
const PATTERNS = { steady: 250, 'one pause': 1000 }
const RUNS = Math.max(1, Number(process.env.DRAFT_LOSS_RUNS ?? 2))

const field = (page, label) =>
  page.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) }).locator('input, textarea').first()

/** Debian Chromium of our own, on a profile kept on disk, so it can be killed and started again. */
async function startBrowser(profile) {
  const port = await freePort()
  const child = spawn(
    chromiumPath(),
    [`--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank'],
    { stdio: 'ignore', detached: true },
  )
  for (let i = 0; i < 100; i++) {
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      return { browser, child }
    } catch (err) {
      if (!(err instanceof Error)) throw err
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('chromium did not start')
}

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL')
  } catch (err) {
    if (err?.code !== 'ESRCH') throw err
  }
}

async function openPage(browser) {
  const context = browser.contexts()[0]
  const page = context.pages()[0] ?? (await context.newPage())
  await page.setViewportSize({ width: 375, height: 812 })
  return page
}

async function logIn(page, base) {
  await page.goto(`${base}/#/login`)
  // Remembered credentials log in by themselves; otherwise the form.
  const home = await page.waitForURL(/#\/home/, { timeout: 4000 }).then(() => true, () => false)
  if (home) return
  await page.getByPlaceholder('请输入账号').fill('fws')
  await page.getByPlaceholder('请输入密码').fill('demo123')
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/#\/home/)
}

async function openStep(page, base) {
  await page.goto(`${base}${STEP}`)
  await page.locator('.record-step__body:not([inert])').waitFor()
  await page.waitForTimeout(300)
}

/** One run: type, kill `delay` ms after the last key, start again; resolves with the keys lost. */
async function once(base, { kill, delay, between }) {
  const profile = mkdtempSync(join(tmpdir(), 'draft-loss-'))
  let run = await startBrowser(profile)
  try {
    await fetch(`${base}/__test/reset`, { method: 'POST' })
    let page = await openPage(run.browser)
    await logIn(page, base)
    await openStep(page, base)
    for (const [label] of FIELDS) await field(page, label).fill('')
    // Emptied fields are kept before the run starts, so only the typed keys are at stake.
    await page.waitForTimeout(1500)
    const cdp = await page.context().newCDPSession(page)
    for (const [i, [label, text]] of FIELDS.entries()) {
      await field(page, label).focus()
      await page.keyboard.type(text, { delay: 150 })
      if (i < FIELDS.length - 1) await page.waitForTimeout(i === 1 ? between : 250)
    }
    if (delay > 0) await new Promise((r) => setTimeout(r, delay))
    if (kill === 'crash') {
      void cdp.send('Page.crash').catch(() => undefined)
      await page.waitForEvent('crash', { timeout: 5000 }).catch(() => undefined)
    }
    killGroup(run.child)
    await run.browser.close().catch(() => undefined)
    run = await startBrowser(profile)
    page = await openPage(run.browser)
    await logIn(page, base)
    await openStep(page, base)
    let lost = 0
    for (const [label, text] of FIELDS) {
      const back = await field(page, label).inputValue()
      lost += text.startsWith(back) ? text.length - back.length : text.length
    }
    return lost
  } finally {
    killGroup(run.child)
    await run.browser.close().catch(() => undefined)
    rmSync(profile, { recursive: true, force: true })
  }
}

export async function bench({ dist }) {
  const standIn = await startStandIn({ dist })
  const rows = []
  try {
    await underLoad(async () => {
      for (const [pattern, between] of Object.entries(PATTERNS)) {
        for (const kill of KILLS) {
          const cells = []
          for (const delay of DELAYS) {
            const lost = []
            for (let i = 0; i < RUNS; i++) lost.push(await once(standIn.base, { kill, delay, between }))
            cells.push(`${delay} ms: ${median(lost)} (max ${Math.max(...lost)})`)
          }
          rows.push({ benchmark: 'draft loss', figure: `${pattern}, ${kill === 'crash' ? 'renderer crashed (CDP)' : 'browser killed (SIGKILL)'}: keys lost of 37 by delay`, value: cells.join('; '), goal: `${RUNS} runs a cell` })
        }
      }
    })
  } finally {
    standIn.stop()
  }
  return rows
}

await runAlone(import.meta.url, bench)
