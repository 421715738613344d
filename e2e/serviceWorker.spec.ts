// The service worker of the built app: what it keeps (the app's own files and config.js, never
// an API reply or a photo), the entries from outside with it installed, an offline open, and a
// new build taken over on the open after the one that found it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, logIn, ACCOUNTS, DEMO_PASSWORD } from './fixtures'
import { createAppWithStore } from '../server/app'

test.use({ serviceWorkers: 'allow' })

/** A record with every photo filled. */
const FILLED_ID = 1005

/** Waits until the worker is active for the page, then opens the page again under its control. */
async function installWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

/** Every URL held in Cache Storage, by path. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

async function apiToken(page: Page): Promise<string> {
  const res = await page.request.post('/auth/admin/login', {
    form: { username: ACCOUNTS.provider, password: DEMO_PASSWORD },
    headers: { version: Buffer.from('ZUVEREZE-5.4.0').toString('base64') },
  })
  return ((await res.json()) as { obj: { token: string } }).obj.token
}

test.describe('service worker', () => {
  test('keeps the app and config.js, never an API reply or a photo', async ({ page, standIn: _ }) => {
    test.setTimeout(90_000)
    await logIn(page, ACCOUNTS.provider)
    await installWorker(page)
    await expect(page).toHaveURL(/#\/home/)
    const isApp = (url: string) => /^\/(assets\/.*|index\.html|config\.js)?$/.test(new URL(url).pathname)
    const isPhoto = (url: string) => new URL(url).pathname.startsWith('/fms/upload/resource/')
    // Each screen's own request, and the photos of a filled onboarding record.
    for (const screen of ['/#/orderList', '/#/agency', '/#/client_info', `/#/client_info_record?id=${FILLED_ID}`, '/#/home']) {
      const answered = page.waitForResponse((r) => !isApp(r.url()) && !isPhoto(r.url()))
      const photo = screen.includes('client_info_record') ? page.waitForResponse((r) => isPhoto(r.url())) : null
      await page.goto(screen)
      await answered
      await photo
      await page.waitForLoadState('networkidle')
    }

    const paths = await cachedPaths(page)
    expect(paths).toContain('/index.html')
    expect(paths).toContain('/config.js')
    expect(paths.filter((p) => p !== '/index.html' && p !== '/config.js' && !/^\/assets\/[\w.-]+$/.test(p))).toEqual([])
  })

  test('a shared link and the host entries open with the worker installed', async ({ page, context, standIn: _ }) => {
    test.setTimeout(90_000)
    await logIn(page, ACCOUNTS.provider)
    await installWorker(page)
    const token = await apiToken(page)

    const shared = await context.newPage()
    await shared.goto(`/#/client_info_record?from=share&id=${FILLED_ID}&token=${token}`)
    expect(await shared.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await expect(shared.getByText('可上传照片进行资料识别')).toBeVisible()
    await expect(shared).not.toHaveURL(/token=/)

    const host = await context.newPage()
    await host.goto(`/#/clientEdit?token=${token}&from=react-native&fxUserId=fx-77`)
    expect(await host.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await expect(host).toHaveTitle('新增商户')
    await expect(host).toHaveURL(/#\/clientEdit\?from=react-native&fxUserId=fx-77$/)
  })

  test('an offline open shows the app, not the browser error page', async ({ page, context, standIn: _ }) => {
    test.setTimeout(90_000)
    await logIn(page, ACCOUNTS.provider)
    await installWorker(page)
    const token = await apiToken(page)
    await page.close()
    await context.setOffline(true)
    const offline = await context.newPage()
    await offline.goto('/')
    await expect(offline).toHaveTitle('登录')
    await expect(offline.getByPlaceholder('请输入账号')).toBeVisible()
    // The remembered log-in went out and failed like any request without a connection.
    await expect(offline.getByRole('alert')).toHaveText('请求超时')

    // A shared link opened offline: the onboarding step, with the connection banner.
    const shared = await context.newPage()
    await shared.goto(`/#/client_info_record?from=share&id=${FILLED_ID}&token=${token}`)
    await expect(shared.getByText('网络已断开，填写的内容会保留')).toBeVisible()
    await expect(shared.getByText('可上传照片进行资料识别')).toBeVisible()
  })
})

/** The stand-in on a copy of the built app, so that the copy can be rebuilt under it. */
async function standInOn(dist: string, dataDir: string) {
  const { app, store } = createAppWithStore({ dataDir, faults: true, staticDir: dist, corsOrigins: [] })
  await store.ready
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => new Promise((r) => server.close(r)) }
}

/** What a rebuild changes: index.html, and its revision in the worker's precache list. */
function rebuild(dist: string, marker: string): void {
  const page = join(dist, 'index.html')
  const html = readFileSync(page, 'utf8')
  const before = createHash('md5').update(html).digest('hex')
  const next = html.replace('</head>', `<meta name="build" content="${marker}"></head>`)
  writeFileSync(page, next)
  const worker = join(dist, 'sw.js')
  const script = readFileSync(worker, 'utf8')
  expect(script).toContain(before)
  writeFileSync(worker, script.replace(before, createHash('md5').update(next).digest('hex')))
}

const buildMarker = (page: Page) => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first')

test('a new build is taken over on the open after the one that found it', async ({ browser }) => {
  test.setTimeout(90_000)
  const dist = mkdtempSync(join(tmpdir(), 'sw-dist-'))
  const data = mkdtempSync(join(tmpdir(), 'sw-data-'))
  cpSync('dist', dist, { recursive: true })
  const standIn = await standInOn(dist, data)
  let context: BrowserContext | null = null
  try {
    context = await browser.newContext({ baseURL: standIn.base, serviceWorkers: 'allow' })
    let page = await context.newPage()
    await logIn(page, ACCOUNTS.provider)
    await installWorker(page)
    expect(await buildMarker(page)).toBe('first')

    rebuild(dist, 'second')
    // This open still runs the build it has, and finds the new one in the background.
    await page.reload()
    await expect(page).toHaveURL(/#\/home/)
    expect(await buildMarker(page)).toBe('first')
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 30_000 })
      .toBe('installed')
    await page.close()

    page = await context.newPage()
    await page.goto('/')
    await expect(page).toHaveURL(/#\/home/)
    expect(await buildMarker(page)).toBe('second')
    const paths = await cachedPaths(page)
    expect(paths.filter((p) => p === '/index.html')).toHaveLength(1)
  } finally {
    await context?.close()
    await standIn.close()
    rmSync(dist, { recursive: true, force: true })
    rmSync(data, { recursive: true, force: true })
  }
})
