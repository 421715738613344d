// A waiting photo the partner has let go of, by "放弃修改", "重置" or hiding its row, never goes up
// later and never holds the step back.
import type { Locator, Page } from '@playwright/test'
import { test, expect, field, logIn, ACCOUNTS, type StandIn } from './fixtures'
import { shapePhoto } from './photos'

const UPLOAD = '/fms/upload/files_upload/file/user'
const STORE_ID = 1004
const CHANNELS_ID = 1005
const shopPhoto = async () => ({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: await shapePhoto('Landscape', 1) })

/** Every upload the stand-in answered with success from now on. */
function uploadsDone(page: Page): number[] {
  const done: number[] = []
  page.on('response', (r) => new URL(r.url()).pathname === UPLOAD && r.ok() && done.push(r.status()))
  return done
}

/** Picks a photo into the emptied box while uploads fail for the link, and sees it wait. */
async function pickWaiting(page: Page, standIn: StandIn, box: Locator): Promise<void> {
  const remove = box.locator('[data-test="photo-delete"]')
  if (await remove.count()) await remove.click()
  await standIn.fault({ path: UPLOAD, status: 503, times: 1000 })
  await box.locator('input[type=file]').setInputFiles(await shopPhoto())
  await expect(box.locator('[data-test="photo-waiting"]')).toBeVisible()
  await expect(page.locator('[data-test="photos-waiting"]')).toHaveText('1 张照片等待上传，联网后自动上传')
}

/** Once the link is back and past a retry's pause: the dropped photo did not go up. */
async function neverSent(page: Page, standIn: StandIn, done: number[]): Promise<void> {
  await expect(page.locator('[data-test="photos-waiting"]')).toHaveCount(0)
  await standIn.clearFaults()
  await page.waitForTimeout(5_000)
  expect(done).toEqual([])
}

async function openChannels(page: Page): Promise<void> {
  await logIn(page, ACCOUNTS.provider)
  const loaded = page.waitForResponse((r) => r.url().includes('/merchant/mch_info/feedDetail'))
  await page.goto(`/#/client_info_record_last?id=${CHANNELS_ID}`)
  await loaded
  // The record is in once its photos show (every channel of this record is filled).
  await expect(page.locator('[data-test="box-bank"] img').first()).toBeVisible()
}

test('a waiting food permit photo goes when 是否为餐饮 is switched off: nothing waits, 提交 is not refused for it', async ({ page, standIn }) => {
  await openChannels(page)
  const dining = page.getByRole('switch', { name: '是否为餐饮' })
  if ((await dining.getAttribute('aria-checked')) !== 'true') await dining.click()
  const done = uploadsDone(page)
  await pickWaiting(page, standIn, page.locator('[data-test="box-leShipin"]'))
  await dining.click()
  await expect(page.locator('[data-test="box-leShipin"]')).toHaveCount(0)
  await neverSent(page, standIn, done)
  // Shown again, the box is empty; hidden, it holds nothing back.
  await dining.click()
  await expect(page.locator('[data-test="box-leShipin"] [data-test="photo-waiting"]')).toHaveCount(0)
  await dining.click()
  const sent = page.waitForRequest((r) => r.url().includes('/merchant/mch_info/set') && r.method() === 'POST')
  await page.getByRole('button', { name: '提交' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ isIndustryDining: 0 })
})

test('重置 cancels the page\'s waiting photos', async ({ page, standIn }) => {
  await openChannels(page)
  const done = uploadsDone(page)
  const box = page.locator('[data-test="box-bank"]').first()
  await pickWaiting(page, standIn, box)
  await page.locator('[data-test="reset"]').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(box.locator('[data-test="photo-waiting"]')).toHaveCount(0)
  await neverSent(page, standIn, done)
})

test('放弃修改 cancels the step\'s waiting photos and brings the saved photo back', async ({ page, standIn }) => {
  await logIn(page, ACCOUNTS.provider)
  await page.goto(`/#/client_info_base?id=${STORE_ID}`)
  const box = page.locator('[data-test="box-shop-front"]')
  await expect(box.locator('img')).toBeVisible()
  const saved = await box.locator('img').getAttribute('src')
  await field(page, '联系人').fill('欧阳震华')
  const done = uploadsDone(page)
  await pickWaiting(page, standIn, box)
  await page.reload()
  await expect(box.locator('[data-test="photo-waiting"]')).toBeVisible()
  await page.locator('[data-test="draft-discard"]').click()
  await page.getByRole('dialog', { name: '放弃修改' }).getByRole('button', { name: '放弃修改' }).click()
  await expect(box.locator('[data-test="photo-waiting"]')).toHaveCount(0)
  await expect(box.locator('img')).toHaveAttribute('src', saved ?? '')
  await neverSent(page, standIn, done)
  await page.reload()
  await expect(box.locator('img')).toHaveAttribute('src', saved ?? '')
  await expect(box.locator('[data-test="photo-waiting"]')).toHaveCount(0)
})
