// Two partners at once on one phone profile, each in a tab of their own: what one does to the
// stored values never reaches the other's.
import type { Page } from '@playwright/test'
import { test, expect, field, heldRows, logIn, stepOpen, ACCOUNTS, DEMO_PASSWORD } from './fixtures'
import { shapePhoto } from './photos'

const ID = 1004
const LOGIN = '/auth/admin/login'
const UPLOAD = '/fms/upload/files_upload/file/user'
const TYPED = '11010519491231002X'

function draftOwners(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const r = indexedDB.open('partner-drafts')
        r.onsuccess = () => {
          const db = r.result
          if (!db.objectStoreNames.contains('sealed')) return resolve([])
          const all = db.transaction('sealed').objectStore('sealed').getAll()
          all.onsuccess = () => {
            db.close()
            resolve((all.result as { owner: string }[]).map((e) => e.owner).sort())
          }
        }
        r.onerror = () => resolve(['unreadable'])
      }),
  )
}

/**
 * A second tab where `username` logs in by typing while the remembered log-in of the first is held
 * back. The held one then fails: let through, it would be a second log-in of the first tab's
 * partner, which ends the first tab's session on the backend.
 */
async function typedLogInBeside(page: Page, standIn: { fault: (f: { path: string; delayMs: number; code: number; times: number }) => Promise<void> }, username: string): Promise<Page> {
  await standIn.fault({ path: LOGIN, delayMs: 4_000, code: 500, times: 1 })
  const tab = await page.context().newPage()
  await tab.goto('/#/login')
  await tab.getByPlaceholder('请输入账号').fill(username)
  await tab.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await tab.getByPlaceholder('请输入密码').press('Enter')
  await tab.waitForURL(/#\/home/)
  return tab
}

async function logOut(page: Page): Promise<void> {
  await page.goto('/#/mine')
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.waitForURL(/#\/login$/)
}

test('a partner logging out in one tab leaves the drafts of the partner working in the other', async ({ page, standIn }) => {
  await logIn(page, ACCOUNTS.level1)
  const other = await typedLogInBeside(page, standIn, ACCOUNTS.provider)
  const owner = await other.evaluate(() => sessionStorage.getItem('owner'))
  const loaded = other.waitForResponse((r) => r.url().includes('/merchant/mch_info/feedDetail'))
  await other.goto(`/#/client_info_record?id=${ID}`)
  await loaded
  await field(other, '身份证号码').fill(TYPED)
  await expect.poll(() => draftOwners(other)).toEqual([owner])

  // agent1, in the first tab, is done for the day.
  await logOut(page)
  // Past the drop's own round trip: fws's unsaved input is still there.
  await page.waitForTimeout(1_500)
  expect(await draftOwners(other)).toEqual([owner])
})

test('a partner logging out in one tab leaves the other tab\'s partner at work, lists and all', async ({ page, standIn }) => {
  await logIn(page, ACCOUNTS.level1)
  const other = await typedLogInBeside(page, standIn, ACCOUNTS.provider)
  await logOut(page)
  // fws, still logged in in the other tab, opens the onboarding list.
  await other.goto('/#/client_info')
  await expect.poll(() => heldRows(other)).toBeGreaterThan(0)
})

test('a partner logging in in another tab does not turn the first tab into theirs', async ({ page, standIn }) => {
  await logIn(page, ACCOUNTS.level1)
  const account = async () => {
    const reply = page.waitForResponse((r) => r.url().includes('/auth/running_account_new/my'))
    await page.goto('/#/home')
    // the router follows a change of address a moment later: the next one could overtake it, and
    // 我的, never left, would ask for nothing
    await expect(page.locator('.home')).toBeVisible()
    await page.goto('/#/mine')
    return ((await (await reply).json()) as { code: number; obj: unknown }) ?? null
  }
  const before = await account()
  expect(before.code).toBe(200)
  await typedLogInBeside(page, standIn, ACCOUNTS.provider)
  // agent1 comes back to the first tab and opens 我的 again: still agent1's account.
  expect(await account()).toEqual(before)
})

test('a remembered log-in still out in one tab never overrides the one typed in another', async ({ page, context, standIn }) => {
  await logIn(page, ACCOUNTS.provider)
  await page.close()
  // Each tab opens on the remembered fws log-in, whose reply takes 5 s.
  await standIn.fault({ path: LOGIN, delayMs: 5_000, times: 2 })
  const first = await context.newPage()
  const remembered = first.waitForResponse((r) => new URL(r.url()).pathname === LOGIN, { timeout: 20_000 })
  await first.goto('/#/login')
  // Meanwhile agent1 types a log-in of their own in another tab.
  const second = await context.newPage()
  await second.goto('/#/login')
  await second.getByPlaceholder('请输入账号').fill(ACCOUNTS.level1)
  await second.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await second.getByPlaceholder('请输入密码').press('Enter')
  await second.waitForURL(/#\/home/)
  await remembered
  await first.waitForURL(/#\/home/)
  // agent1 opens the app again later: agent1's own account, not fws's.
  const later = await context.newPage()
  const reply = later.waitForResponse((r) => new URL(r.url()).pathname === LOGIN)
  await later.goto('/#/login')
  expect(new URLSearchParams((await reply).request().postData() ?? '').get('username')).toBe(ACCOUNTS.level1)
})

test('a photo agent1 left waiting never goes up in the session of the partner who logs in next in the same tab', async ({ page, standIn }) => {
  await logIn(page, ACCOUNTS.level1)
  const agent1 = await page.evaluate(() => sessionStorage.getItem('token') ?? '')
  const loaded = page.waitForResponse((r) => r.url().includes('/merchant/mch_info/feedDetail'))
  await page.goto('/#/client_info_record?id=1050')
  await loaded
  // picked only once the record is in: one landing after the pick would take the box's photo away
  await stepOpen(page, page.locator('[data-test="box-id-back"]'))
  await standIn.fault({ path: UPLOAD, drop: true, times: 100 })
  await page.locator('[data-test="box-id-back"] input[type=file]').setInputFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: await shapePhoto('Landscape', 1) })
  await expect(page.locator('[data-test="box-id-back"] [data-test="photo-waiting"]')).toBeVisible({ timeout: 30_000 })
  const sentWith: string[] = []
  page.on('request', (r) => void (new URL(r.url()).pathname === UPLOAD && sentWith.push(r.headers()['authorized'] ?? '')))

  // agent1 walks away on the log-in screen, without logging out; fws types a log-in of their own
  // while agent1's remembered one is held back.
  await standIn.clearFaults()
  await standIn.fault({ path: LOGIN, delayMs: 4_000, times: 1 })
  await page.evaluate(() => void (window.location.hash = '#/login'))
  await page.getByPlaceholder('请输入账号').fill(ACCOUNTS.provider)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByPlaceholder('请输入密码').press('Enter')
  await page.waitForURL(/#\/home/)
  const fws = await page.evaluate(() => sessionStorage.getItem('token') ?? '')
  expect(fws).not.toBe(agent1)
  // The phone comes back from the background / the link comes back.
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  // Past a few of the waiting photo's own tries.
  await page.waitForTimeout(8_000)
  expect(sentWith.filter((t) => t === fws)).toEqual([])
})
