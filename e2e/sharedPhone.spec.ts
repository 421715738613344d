// One phone profile shared by partners, as in a shop: nothing of one reaches the next.
import type { Page, Request } from '@playwright/test'
import { test, expect, field, logIn, stepOpen, ACCOUNTS, DEMO_PASSWORD } from './fixtures'
import { shapePhoto } from './photos'
import { sealedEntryCount } from './storedText'

const ID = 1004
/** A record of agent1's, which fws sees too. */
const AGENT1_ID = 1050
const UPLOAD = '/fms/upload/files_upload/file/user'
const LOGIN = '/auth/admin/login'
const VERSION = Buffer.from('ZUVEREZE-5.4.0').toString('base64')
const TYPED = '11010519491231002X'
const notice = (page: Page) => page.locator('[data-test="draft-notice"]')

/**
 * The function is sent to the page as source and its promise is awaited there. Drafts are written
 * some time after the typing, so callers poll this instead of reading it once.
 */
function draftCount(page: Page): Promise<number> {
  return page.evaluate(sealedEntryCount)
}

/** A session of its own for `username`, as a host app would hold it. */
async function tokenOf(page: Page, username: string): Promise<string> {
  // Posts through Playwright's own request API, not through the app, so the page's storage stays
  // as the last partner left it and only the token comes back.
  const res = await page.request.post(LOGIN, { headers: { version: VERSION }, form: { username, password: DEMO_PASSWORD } })
  return String(((await res.json()) as { obj: { token: string } }).obj.token)
}

async function openIdentity(page: Page, query: string): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes('/merchant/mch_info/feedDetail'))
  await page.goto(`/#/client_info_record?${query}`)
  await loaded
}

async function logOut(page: Page): Promise<void> {
  await page.goto('/#/mine')
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.waitForURL(/#\/login$/)
}

for (const from of ['react-native', 'iframe']) {
  test(`a host entry (${from}) with another partner's token shows, merges and sends none of the last partner's input`, async ({ page, context, standIn }) => {
    await logIn(page, ACCOUNTS.level1)
    await openIdentity(page, `id=${AGENT1_ID}`)
    // Has to be in before the photo is picked, so that the photo stays waiting and is still on the
    // phone for the next entry. The high count covers repeated tries.
    await standIn.fault({ path: UPLOAD, drop: true, times: 100 })
    await field(page, '身份证号码').fill(TYPED)
    await page.locator('[data-test="box-id-back"] input[type=file]').setInputFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: await shapePhoto('Landscape', 1) })
    await expect(page.locator('[data-test="box-id-back"] [data-test="photo-waiting"]')).toBeVisible({ timeout: 30_000 })
    // One entry comes from the typed number and one from the waiting photo. Closing the page
    // before both are written would leave less to leak and weaken the test.
    await expect.poll(() => draftCount(page)).toBe(2)
    // The tab closes without a log-out.
    await page.close()
    await standIn.clearFaults()

    // A new page in the same context shares localStorage and IndexedDB with the closed one but
    // starts with an empty sessionStorage: the drafts are there, the old token is not.
    const host = await context.newPage()
    const uploads: Request[] = []
    host.on('request', (r) => void (new URL(r.url()).pathname === UPLOAD && uploads.push(r)))
    // The record is the same one level1 was editing, so its id alone would match the stored
    // drafts; only the owner of the token tells them apart.
    await openIdentity(host, `id=${AGENT1_ID}&token=${await tokenOf(host, ACCOUNTS.provider)}&from=${from}`)
    // Looked at once the record and any draft over it are in: before, the step shows nothing anyway.
    await stepOpen(host, host.locator('[data-test="box-id-back"]'))
    await expect(field(host, '身份证号码')).not.toHaveValue(TYPED)
    await expect(host.locator('[data-test="box-id-back"] [data-test="photo-waiting"]')).toHaveCount(0)
    await expect(notice(host)).toHaveCount(0)
    // Past the first pause of a waiting photo: nothing went up with this token.
    await host.waitForTimeout(3_000)
    expect(uploads).toHaveLength(0)
  })
}

// Naming standIn in the parameters makes Playwright set that fixture up, even though the body
// never uses it.
test('the partner\'s own link in its own tab keeps the partner\'s drafts, and log-out drops them all', async ({ page, standIn: _ }) => {
  await logIn(page, ACCOUNTS.provider)
  const token = await page.evaluate(() => sessionStorage.getItem('token') ?? '')
  await openIdentity(page, `from=share&id=${ID}&token=${token}`)
  await field(page, '身份证号码').fill(TYPED)
  await expect.poll(() => draftCount(page)).toBe(1)
  // Back in the partner's own screens: a later draft is the partner's too.
  const loaded = page.waitForResponse((r) => r.url().includes('/merchant/mch_info/feedDetail'))
  await page.goto(`/#/client_info_base?id=${ID}`)
  await loaded
  await field(page, '联系人').fill('欧阳震华')
  await expect.poll(() => draftCount(page)).toBe(2)
  await logOut(page)
  await expect.poll(() => draftCount(page)).toBe(0)
})

test('a slow remembered log-in never overrides the one typed while it was out', async ({ page, context, standIn }) => {
  await logIn(page, ACCOUNTS.provider)
  // Closing without logging out leaves the remembered credentials in place, and the next page
  // needs them to send its own log-in.
  await page.close()
  // The next opening sends the remembered fws log-in, whose reply takes 5 s.
  await standIn.fault({ path: LOGIN, delayMs: 5_000, times: 1 })
  const next = await context.newPage()
  const replies: { username: string; userId: number }[] = []
  next.on('response', (r) => {
    if (new URL(r.url()).pathname !== LOGIN) return
    // The log-in body is form-encoded, so the user name is read from it to tell which of the two
    // requests a reply belongs to.
    const username = new URLSearchParams(r.request().postData() ?? '').get('username') ?? ''
    void r.json().then((b: { obj: { userId: number } }) => replies.push({ username, userId: b.obj.userId }))
  })
  await next.goto('/#/login')
  await next.getByPlaceholder('请输入账号').fill(ACCOUNTS.level1)
  await next.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await next.getByPlaceholder('请输入密码').press('Enter')
  await next.waitForURL(/#\/home/)
  // The checks below mean something only once the late reply is in as well. It comes after the
  // typed one, so both lists are sorted to compare names whatever their order, and 20 s leaves
  // room for the 5 s delay.
  await expect.poll(() => replies.map((r) => r.username).sort(), { timeout: 20_000 }).toEqual([ACCOUNTS.provider, ACCOUNTS.level1].sort())
  const agent1 = replies.find((r) => r.username === ACCOUNTS.level1)!.userId
  const stored = () => next.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('/AFTER_LOGIN_INFO'))?.[1] ?? '')
  expect(JSON.parse(await stored()).userId).toBe(agent1)
  expect(await next.evaluate(() => sessionStorage.getItem('owner'))).toBe(`user:${agent1}`)
  // The remembered credentials are agent1's: the next opening logs agent1 in.
  await next.close()
  const third = await context.newPage()
  await third.goto('/#/login')
  await third.waitForURL(/#\/home/)
  expect(JSON.parse(await third.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('/AFTER_LOGIN_INFO'))?.[1] ?? '')).userId).toBe(agent1)
})

test('after log-out no ID card photo is readable from any cache', async ({ page, standIn: _ }) => {
  await logIn(page, ACCOUNTS.provider)
  await openIdentity(page, `id=${ID}`)
  const photo = page.locator('[data-test="box-id-front"] img')
  await expect(photo).toBeVisible()
  // complete is also true for an image that failed to load, so naturalWidth above 0 is needed to
  // know the photo was really fetched and could have been cached.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const src = await photo.getAttribute('src')
  expect(src).toBeTruthy()
  await logOut(page)
  const left = await page.evaluate(async (url) => {
    const found: string[] = []
    try {
      // only-if-cached is allowed only with same-origin mode and never goes to the network. A miss
      // shows as a reply that is not ok or as a TypeError, and both count as not cached; other
      // errors are thrown on.
      const res = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' })
      if (res.ok) found.push('HTTP cache')
    } catch (err) {
      if (!(err instanceof TypeError)) throw err
    }
    // Looks in each Cache Storage cache by name, so a failure names the cache that still holds the
    // photo.
    for (const name of await caches.keys()) if (await (await caches.open(name)).match(url)) found.push(name)
    return found
  }, new URL(src!, page.url()).href)
  expect(left).toEqual([])
})
