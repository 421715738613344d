// Waiting photos against the links phones really have: slow uploads, a web view that misreports
// the link, a partner who moves on to another screen, a page killed right after the reply.
import type { Page } from '@playwright/test'
import { test, expect, logIn, ACCOUNTS } from './fixtures'
import { shapePhoto } from './photos'
import { sealedEntryCount } from './storedText'

const ID = 1004
const UPLOAD = '/fms/upload/files_upload/file/user'
const STORE_STEP = `/#/client_info_base?id=${ID}`
const shopPhoto = async () => ({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: await shapePhoto('Landscape', 1) })
const box = (page: Page) => page.locator('[data-test="box-shop-front"]')
const isUpload = (url: string) => new URL(url).pathname === UPLOAD

/** The store step of the complete record, with its shop photo deleted, the deletion kept in the draft. */
async function emptyShopFront(page: Page): Promise<void> {
  await logIn(page, ACCOUNTS.provider)
  const loaded = page.waitForResponse((r) => r.url().includes('/merchant/mch_info/feedDetail'))
  await page.goto(STORE_STEP)
  await loaded
  await box(page).locator('[data-test="photo-delete"]').click()
  await expect(box(page).locator('img')).toHaveCount(0)
  await expect.poll(() => sealedCount(page)).toBe(1)
}

/** Entries in the sealed draft store. */
function sealedCount(page: Page): Promise<number> {
  return page.evaluate(sealedEntryCount)
}

function uploadsOf(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => isUpload(r.url()) && sent.push(r.url()))
  return sent
}

test('on a slow link an upload that takes longer than the time-out still goes up, once', async ({ page, standIn: _ }) => {
  test.setTimeout(90_000)
  await emptyShopFront(page)
  const sent = uploadsOf(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // About 330 KB at 24,000 B/s: some 14 s of bytes going up.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 24_000 })
  const answered = page.waitForResponse((r) => isUpload(r.url()) && r.ok(), { timeout: 60_000 })
  await box(page).locator('input[type=file]').setInputFiles(await shopPhoto())
  await expect(box(page).locator('[data-test="photo-busy"]')).toBeVisible()
  await answered
  await expect(box(page).locator('img')).toHaveAttribute('src', /\/fms\/upload\/resource\//)
  expect(sent).toHaveLength(1)
  await expect(box(page).locator('[data-test="photo-waiting"]')).toHaveCount(0)
})

test('with the link events suppressed and onLine stuck false, a waiting photo goes up at its next try and the banner stays away', async ({ page, standIn }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })
    const add = window.addEventListener.bind(window)
    window.addEventListener = ((type: string, ...rest: [EventListenerOrEventListenerObject, AddEventListenerOptions?]) => {
      if (type !== 'online' && type !== 'offline') add(type, ...rest)
    }) as typeof window.addEventListener
  })
  await emptyShopFront(page)
  await standIn.fault({ path: UPLOAD, status: 503, times: 1 })
  const answered = page.waitForResponse((r) => isUpload(r.url()) && r.ok())
  await box(page).locator('input[type=file]').setInputFiles(await shopPhoto())
  await expect(box(page).locator('[data-test="photo-waiting"]')).toBeVisible()
  // The backend answered (with a 503): the link works.
  await expect(page.locator('[data-test="offline-banner"]')).toHaveCount(0)
  await answered
  await expect(box(page).locator('img')).toHaveAttribute('src', /\/fms\/upload\/resource\//)
  await expect(page.locator('[data-test="offline-banner"]')).toHaveCount(0)
})

test('a waiting photo goes up while the partner is on another screen, and the step shows it when opened again', async ({ page, standIn }) => {
  await emptyShopFront(page)
  await standIn.fault({ path: UPLOAD, status: 503, times: 1 })
  // Listening from the start: the next try may come before the waiting photo is seen.
  const answered = page.waitForResponse((r) => isUpload(r.url()) && r.ok())
  await box(page).locator('input[type=file]').setInputFiles(await shopPhoto())
  await expect(box(page).locator('[data-test="photo-waiting"]')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/home'))
  await expect(page).toHaveURL(/#\/home/)
  const reply = (await (await answered).json()) as { obj: string }
  await expect(page).toHaveURL(/#\/home/)
  await page.evaluate((step) => (location.hash = step), STORE_STEP.slice(1))
  await expect(box(page).locator('img')).toHaveAttribute('src', new RegExp(`${reply.obj}$`))
})

// Kill delays after the upload reply reaches the page; the loss table of the notes comes from here.
for (const delay of [0, 50, 100, 200, 300, 500]) {
  test(`a page killed ${delay} ms after the upload reply keeps the photo`, async ({ page, context, standIn: _ }) => {
    await emptyShopFront(page)
    let replied: () => void = () => undefined
    const reply = new Promise<void>((resolve) => (replied = resolve))
    let id = ''
    await page.route(`**${UPLOAD}`, async (route) => {
      const response = await route.fetch()
      id = ((await response.json()) as { obj: string }).obj
      await route.fulfill({ response })
      replied()
    })
    await box(page).locator('input[type=file]').setInputFiles(await shopPhoto())
    await reply
    if (delay) await page.waitForTimeout(delay)
    const cdp = await context.newCDPSession(page)
    const crashed = page.waitForEvent('crash')
    void cdp.send('Page.crash').catch(() => undefined)
    await crashed

    // A new page of the same profile logs in by itself with the remembered credentials.
    const again = await context.newPage()
    await again.goto('/#/login')
    await again.waitForURL(/#\/home/)
    await again.goto(STORE_STEP)
    // The photo that went up, or (killed before it was kept) the same photo sent again.
    await expect(box(again).locator('.vma-photo-box__img')).toHaveAttribute('src', /\/fms\/upload\/resource\//)
    console.log(`killed ${delay} ms after the reply: ${(await box(again).locator('.vma-photo-box__img').getAttribute('src'))?.endsWith(id) ? 'kept' : 'sent again'}`)
  })
}
