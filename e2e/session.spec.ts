/*
 * Takes a logged-in page through the ways a session can finish: calls refused as not logged in, a
 * 432 reply with its delayed restart, a log-out during that delay, and a failing reply that
 * replaces the token. Faults go in only after the log-in, so they cannot disturb it. Where a
 * restart matters, a flag on window tells a new document from a mere hash change, and
 * sessionStorage shows whether the token is still there.
 */
import type { Page } from '@playwright/test'
import { test, expect, logIn, ACCOUNTS } from './fixtures'

/**
 * Requested when '/#/mine' opens, which is why the tests that fault it go to that screen to see
 * the notice.
 */
const MY_ACCOUNT = '/auth/running_account_new/my'
const DASHBOARD = ['/auth/running_account_new/date_view', '/auth/running_account_new/data_statistics_right', '/auth/running_account_new/date_transaction']

declare global {
  interface Window {
    __sameDocument__?: boolean
  }
}

const token = (page: Page) => page.evaluate(() => sessionStorage.getItem('token'))
/** Marks the running document, so a restart of the app shows as the mark being gone. */
const mark = (page: Page) => page.evaluate(() => void (window.__sameDocument__ = true))
const sameDocument = (page: Page) => page.evaluate(() => window.__sameDocument__ === true)

test.describe('session ends', () => {
  test('several not-logged-in replies at once: one dismissal clears the session and restarts at log-in', async ({ page, standIn }) => {
    // The dashboard's own first calls must be back before the faults go in (the load state says
    // nothing here: the log-in only changed the address).
    const answered = DASHBOARD.map((path) => page.waitForResponse((r) => new URL(r.url()).pathname === path))
    // The three response waits above are already running; a reply that came before its wait began
    // would be missed and the next line would time out.
    await logIn(page, ACCOUNTS.provider)
    await Promise.all(answered)
    await page.evaluate(() => {
      // Without remembered credentials the log-in screen stays empty after the restart.
      for (const k of Object.keys(localStorage)) if (k.endsWith('/LOGIN_INFO')) localStorage.removeItem(k)
    })
    const before = await token(page)
    // Index 1 gets 422 and the others 401, so date_view, data_statistics_right and
    // date_transaction answer 401, 422, 401 and both codes have to end in the same alert.
    for (const [i, path] of DASHBOARD.entries()) await standIn.fault({ path, code: i === 1 ? 422 : 401, msg: '未登录' })
    await page.goto('/#/mine')
    // Leave the dashboard for good first, or the way back to it is no navigation at all.
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
    // Both goto calls around this line change only the hash, so the document survives them and
    // only a restart can remove the mark.
    await mark(page)
    await page.goto('/#/home')
    const alert = page.getByRole('dialog').filter({ hasText: '您尚未登录' })
    await expect(alert.first()).toBeVisible()
    await expect(alert.first()).toContainText('前往登录')
    await alert.first().getByRole('button').first().click()
    await page.waitForURL(/#\/login/)
    expect(await sameDocument(page)).toBe(false)
    expect(await token(page)).toBeNull()
    // Without this, a token that had never been stored would also pass the null check above.
    expect(before).not.toBeNull()
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('')
    // Nothing is left blocking the form.
    await expect(page.getByRole('dialog').filter({ hasText: '您尚未登录' })).toHaveCount(0)
  })

  test('a session-ended reply restarts exactly 1500 ms later while a token is left', async ({ page, standIn }) => {
    await page.clock.install()
    await logIn(page, ACCOUNTS.provider)
    await standIn.fault({ path: MY_ACCOUNT, code: 432, msg: '登录已过期' })
    // Time stops one minute ahead, and from here timers fire only through runFor. pauseAt can only
    // move forward, so the target has to be later than the page's current time.
    await page.clock.pauseAt(Date.now() + 60_000)
    await mark(page)
    await page.goto('/#/mine')
    await expect(page.getByRole('alert')).toHaveText('登录已过期')
    // With the reply handled at the stopped time T, this reaches T+1499, where nothing may have
    // changed yet; the single millisecond below reaches T+1500.
    await page.clock.runFor(1499)
    expect(await sameDocument(page)).toBe(true)
    expect(await token(page)).not.toBeNull()
    await expect(page).toHaveURL(/#\/mine/)
    const restarted = page.waitForEvent('load')
    await page.clock.runFor(1)
    await restarted
    expect(await sameDocument(page)).toBe(false)
  })

  test('a session-ended reply after log-out shows its notice and nothing more', async ({ page, standIn }) => {
    await page.clock.install()
    await logIn(page, ACCOUNTS.provider)
    await standIn.fault({ path: MY_ACCOUNT, code: 432, msg: '登录已过期' })
    await page.clock.pauseAt(Date.now() + 60_000)
    await page.goto('/#/mine')
    await expect(page.getByRole('alert')).toHaveText('登录已过期')
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#\/login/)
    await mark(page)
    // Twice the 1500 ms delay, so a restart still pending from before the log-out would have fired
    // by now and removed the mark.
    await page.clock.runFor(3000)
    expect(await sameDocument(page)).toBe(true)
    await expect(page).toHaveURL(/#\/login/)
    expect(await token(page)).toBeNull()
  })

  test('a failed reply carrying a new token hands it on to the next request', async ({ page, standIn }) => {
    await logIn(page, ACCOUNTS.provider)
    const rotated = 'rotated-session-token-1'
    // The stand-in adopts the new token for the session; the reply itself is turned into a failure.
    await standIn.fault({ path: MY_ACCOUNT, rotateToken: rotated, times: 1 })
    await page.route(
      (url) => url.pathname === MY_ACCOUNT,
      async (route) => {
        // The request really goes out, so the token does change on the other side. Only the body
        // is replaced below, while status and headers are kept, so the new token can reach the app
        // only through the headers.
        const res = await route.fetch()
        await route.fulfill({ response: res, json: { code: 500, msg: '查询失败', obj: null } })
      },
      { times: 1 },
    )
    await page.goto('/#/mine')
    await expect(page.getByRole('alert')).toHaveText('查询失败')
    expect(await token(page)).toBe(rotated)
    const next = page.waitForRequest((r) => r.url().includes('/auth/running_account_new/date_view'))
    const answered = page.waitForResponse((r) => r.url().includes('/auth/running_account_new/date_view'))
    await page.goto('/#/home')
    expect((await next).headers()['authorized']).toBe(rotated)
    expect(((await (await answered).json()) as { code: number }).code).toBe(200)
  })
})
