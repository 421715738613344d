// Where a page goes when what it stands on is gone: a link's ended session, a build replaced under it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, field, logIn, ACCOUNTS, DEMO_PASSWORD } from './fixtures'
import { sealedEntryCount } from './storedText'

const ID = 1004
const TYPED = '11010519491231002X'
const VERSION = Buffer.from('ZUVEREZE-5.4.0').toString('base64')

function draftCount(page: Page): Promise<number> {
  return page.evaluate(sealedEntryCount)
}

test('a link whose session ended shows one plain screen, keeps the typed input sealed, and stops', async ({ page, browser, standIn: _ }) => {
  await logIn(page, ACCOUNTS.provider)
  const token = await page.evaluate(() => sessionStorage.getItem('token') ?? '')
  const phone = await browser.newContext()
  const merchant = await phone.newPage()
  await merchant.goto(`/#/client_info_record?from=share&id=${ID}&token=${token}`)
  await expect(field(merchant, '身份证号码')).not.toHaveValue('')
  await field(merchant, '身份证号码').fill(TYPED)
  await expect.poll(() => draftCount(merchant)).toBe(1)

  // The partner logs in again elsewhere: the link's session is over.
  const again = await page.request.post('/auth/admin/login', { headers: { version: VERSION }, form: { username: ACCOUNTS.provider, password: DEMO_PASSWORD } })
  expect(((await again.json()) as { code: number }).code).toBe(200)
  let loads = 0
  merchant.on('load', () => void (loads += 1))
  await merchant.reload()

  const screen = merchant.locator('[data-test="link-ended"]')
  await expect(screen).toHaveText('链接已失效，请联系业务员重新发送')
  await expect(merchant.getByRole('dialog')).toHaveCount(0)
  await expect(merchant.getByText('您尚未登录')).toHaveCount(0)
  // Past the session end's restart delay: still the one page, nothing else on it, nothing asked.
  const asked: string[] = []
  merchant.on('request', (r) => asked.push(r.url()))
  await merchant.waitForTimeout(3_000)
  expect(loads).toBe(1)
  expect(asked).toEqual([])
  expect(await merchant.locator('input').count()).toBe(0)
  expect(await merchant.evaluate(() => sessionStorage.getItem('token'))).toBeNull()
  expect(await draftCount(merchant)).toBe(1)

  // Opened again: the same screen, once.
  await merchant.reload()
  await expect(screen).toBeVisible()
  await merchant.waitForTimeout(2_000)
  expect(loads).toBe(2)
  await phone.close()
})

test.describe('the link the partner sends again after the old one ended', () => {
  /** A merchant who typed on a link whose session then ended; resolves with the link sent again. */
  async function endedLink(page: Page, merchant: Page): Promise<string> {
    await logIn(page, ACCOUNTS.provider)
    const token = await page.evaluate(() => sessionStorage.getItem('token') ?? '')
    await merchant.goto(`/#/client_info_record?from=share&id=${ID}&token=${token}`)
    await expect(field(merchant, '身份证号码')).not.toHaveValue('')
    await field(merchant, '身份证号码').fill(TYPED)
    await expect.poll(() => draftCount(merchant)).toBe(1)
    const again = await page.request.post('/auth/admin/login', { headers: { version: VERSION }, form: { username: ACCOUNTS.provider, password: DEMO_PASSWORD } })
    const fresh = ((await again.json()) as { obj: { token: string } }).obj.token
    await merchant.reload()
    await expect(merchant.locator('[data-test="link-ended"]')).toBeVisible()
    return `/#/client_info_record?from=share&id=${ID}&token=${fresh}`
  }

  test('opened in the same tab, it opens its step', async ({ page, browser, standIn: _ }) => {
    const phone = await browser.newContext()
    const merchant = await phone.newPage()
    const link = await endedLink(page, merchant)
    // The new address differs from the old one only after the '#': the browser does not load the page again.
    await merchant.goto(link)
    await expect(field(merchant, '身份证号码')).toBeVisible()
    await expect(merchant.locator('[data-test="link-ended"]')).toHaveCount(0)
    await phone.close()
  })

  // Left open on purpose: drafts made under a link belong to that link's token, and a new token
  // is a new owner. Nothing the phone holds proves that whoever opens the new link is the one who
  // typed on the old one, so the typed input stays sealed until it expires.
  test.fixme('opened in a new tab, it brings back what the merchant had typed', async ({ page, browser, standIn: _ }) => {
    const phone = await browser.newContext()
    const merchant = await phone.newPage()
    const link = await endedLink(page, merchant)
    const next = await phone.newPage()
    await next.goto(link)
    await expect(field(next, '身份证号码')).not.toHaveValue('')
    await expect(field(next, '身份证号码')).toHaveValue(TYPED)
    await phone.close()
  })
})

/** The built file of a screen's chunk, as the manifest names it. */
function chunkOf(source: string): string {
  const manifest = JSON.parse(readFileSync(join(process.env.DIST_DIR ?? 'dist', '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  return manifest[source].file
}

test.describe('a build replaced under an open page', () => {
  const STORE_STEP = chunkOf('src/pages/clientInfo/clientInfoBase.vue')

  /** The step's chunk answers 404 until the page has been loaded `untilLoads` more times. */
  async function goneChunk(page: Page, untilLoads: number): Promise<{ loads: () => number }> {
    let loads = 0
    page.on('request', (r) => void (r.resourceType() === 'document' && (loads += 1)))
    await page.route(`**/${STORE_STEP}`, (route) => (loads < untilLoads ? route.fulfill({ status: 404, body: '' }) : route.continue()))
    return { loads: () => loads }
  }

  test('a failed chunk load reloads once onto the new build, at the screen asked for, with the typed input kept', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto(`/#/client_info_record?id=${ID}`)
    await expect(field(page, '身份证号码')).not.toHaveValue('')
    const deploy = await goneChunk(page, 1)
    await field(page, '身份证号码').fill(TYPED)
    await page.evaluate((id) => void (window.location.hash = `#/client_info_base?id=${id}`), ID)
    await expect(field(page, '联系人')).toBeVisible()
    expect(page.url()).toContain(`#/client_info_base?id=${ID}`)
    expect(deploy.loads()).toBe(1)
    await page.goBack()
    await expect(field(page, '身份证号码')).toHaveValue(TYPED)
  })

  test('a chunk still missing after the reload leaves the page where it is, with no second reload', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto(`/#/client_info_record?id=${ID}`)
    await expect(field(page, '身份证号码')).not.toHaveValue('')
    const deploy = await goneChunk(page, Number.POSITIVE_INFINITY)
    await page.evaluate((id) => void (window.location.hash = `#/client_info_base?id=${id}`), ID)
    await expect.poll(() => deploy.loads()).toBe(1)
    await page.waitForTimeout(3_000)
    expect(deploy.loads()).toBe(1)
  })

  test('a chunk that fails only because the link is down leaves the page standing, not on the browser\'s offline page', async ({ page, context, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto(`/#/client_info_record?id=${ID}`)
    await expect(field(page, '身份证号码')).not.toHaveValue('')
    let loads = 0
    page.on('request', (r) => void (r.resourceType() === 'document' && (loads += 1)))
    // The link drops (a lift, a tunnel) just as the partner moves on to a screen not yet loaded.
    await context.setOffline(true)
    await page.evaluate((id) => void (window.location.hash = `#/client_info_base?id=${id}`), ID)
    await page.waitForTimeout(3_000)
    expect(page.url()).toContain(`#/client_info`)
    await context.setOffline(false)
    expect(loads).toBe(0)
    await expect(field(page, '身份证号码')).toBeVisible()
  })

  test('with session storage refusing writes, a link whose screen\'s chunk stays missing reloads once, not for ever', async ({ page, browser, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    const token = await page.evaluate(() => sessionStorage.getItem('token') ?? '')
    const phone = await browser.newContext()
    const merchant = await phone.newPage()
    // A private window that keeps nothing in session storage.
    await merchant.addInitScript(() => {
      const original = Storage.prototype.setItem
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (this === window.sessionStorage) throw new DOMException('full', 'QuotaExceededError')
        return original.call(this, key, value)
      }
    })
    let loads = 0
    merchant.on('request', (r) => void (r.resourceType() === 'document' && (loads += 1)))
    await merchant.route(`**/${chunkOf('src/pages/clientInfo/clientInfoRecord.vue')}`, (route) => route.fulfill({ status: 404, body: '' }))
    await merchant.goto(`/#/client_info_record?from=share&id=${ID}&token=${token}`)
    await expect.poll(() => loads).toBeGreaterThanOrEqual(2)
    await merchant.waitForTimeout(5_000)
    expect(loads).toBe(2)
    await phone.close()
  })
})

test('a backend on another origin, set in config.js only, is reached for calls and photos', async ({ page, standIn: _ }) => {
  // The same stand-in under another origin: localhost instead of 127.0.0.1.
  const backend = String(test.info().project.use.baseURL).replace('127.0.0.1', 'localhost')
  await page.route('**/config.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `window.__APP_CONFIG__ = { serverUrl: '${backend}', embedOrigin: '' }` }),
  )
  const calls: string[] = []
  page.on('request', (r) => void (r.url().includes('/auth/') && calls.push(new URL(r.url()).origin)))
  await logIn(page, ACCOUNTS.provider)
  expect(new Set(calls)).toEqual(new Set([backend]))
  await page.goto(`/#/client_info_record?id=${ID}`)
  const photo = page.locator('[data-test="box-id-front"] img')
  await expect(photo).toHaveAttribute('src', new RegExp(`^${backend}/fms/upload/resource/`))
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  // Anywhere else stays closed, by the policy the page set itself.
  expect(await page.evaluate(() => fetch('http://127.0.0.2:9/').then(() => 'reached', () => 'refused'))).toBe('refused')
  await expect.poll(() => page.evaluate(() => window.__cspViolations__ ?? [])).toEqual(['connect-src http://127.0.0.2:9/'])
  await page.evaluate(() => void window.__cspViolations__!.splice(0))
})
