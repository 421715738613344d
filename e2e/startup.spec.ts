// The remembered log-in sent by the boot script ahead of the app's bundle: one log-in per open,
// taken over by the log-in screen, and only where the guard leads to the log-in screen.
import type { Page } from '@playwright/test'
import { test, expect, logIn, ACCOUNTS } from './fixtures'

const LOGIN = '/auth/admin/login'

/**
 * Returns a live object whose count grows as requests leave, whether or not they are answered.
 * Callers start it after their first logIn, so that one is not counted.
 */
function countLogIns(page: Page): { sent: number } {
  const seen = { sent: 0 }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LOGIN) seen.sent += 1
  })
  return seen
}

/** A new open of the app in the same tab, with the session (and its token) gone. */
async function reopen(page: Page, address = '/', waitUntil: 'load' | 'commit' = 'load'): Promise<void> {
  // Must run while the app's page is still open, since about:blank cannot reach the app's storage.
  // localStorage is left alone, so the remembered credentials survive. The stop at about:blank
  // makes the next goto a full load even where only the hash would differ.
  await page.evaluate(() => sessionStorage.clear())
  await page.goto('about:blank')
  await page.goto(address, { waitUntil })
}

/** Logged in again: the token is back. */
async function loggedIn(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('token'))).toBeTruthy()
  await page.waitForURL(/#\/home/)
  // Waiting for the network to go quiet gives a surplus log-in or dashboard call time to leave, so
  // the counts checked afterwards would include it.
  await page.waitForLoadState('networkidle')
}

test.describe('log-in ahead of the bundle', () => {
  test('an open with remembered credentials sends one log-in before the bundle is in, and lands on the dashboard', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    // The app's bundle is held back: the log-in can only come from the boot script.
    const bundle = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="modulepreload"][href*="/index-"]')?.href ?? '')
    // With no such preload link there would be nothing to hold back, and the test would prove
    // nothing about the boot script.
    expect(bundle).toBeTruthy()
    // The promise executor runs at once, so release is already the real resolver when the route
    // handler starts waiting; the first value only satisfies the type checker.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(bundle, async (route) => {
      await held
      await route.continue()
    })
    const logIns = countLogIns(page)
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === LOGIN)
    // Waiting for 'load' would hang here: the load event waits for the held bundle, and the bundle
    // is released only after the log-in has been seen.
    await reopen(page, '/', 'commit')
    await sent
    release()
    await loggedIn(page)
    expect(logIns.sent).toBe(1)
  })

  test('the log-in is out before the bundle runs, even when the bundle is in first', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    // when the log-in leaves, and when the app first draws into the page (its bundle running)
    await page.addInitScript(() => {
      const seen = { logIn: -1, mounted: -1 }
      Object.assign(window, { __seen: seen })
      const send = XMLHttpRequest.prototype.send
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['send']>) {
        // The first XHR to any address is taken as the log-in, and later ones leave the time as it
        // is. The init script runs ahead of the page's own scripts, so none is missed.
        if (seen.logIn < 0) seen.logIn = performance.now()
        return send.apply(this, args)
      }
      // Observes the whole document because the app element need not exist yet when this runs.
      new MutationObserver(() => {
        if (seen.mounted < 0 && document.getElementById('app')?.firstChild) seen.mounted = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    await reopen(page)
    await loggedIn(page)
    const seen = await page.evaluate(() => (window as unknown as { __seen: { logIn: number; mounted: number } }).__seen)
    // -1 means no XHR was seen. Without this check a pair such as logIn -1 and mounted 120 would
    // pass the comparison below.
    expect(seen.logIn).toBeGreaterThan(0)
    expect(seen.logIn).toBeLessThan(seen.mounted)
  })

  for (const { start, name } of [
    { start: '/#/login', name: 'the log-in route' },
    { start: '/#/home', name: 'a screen behind the token, without one' },
    { start: '/#/nowhere', name: 'an unknown route, without a token' },
  ]) {
    test(`a start at ${name} logs in once`, async ({ page, standIn: _ }) => {
      await logIn(page, ACCOUNTS.level1)
      const logIns = countLogIns(page)
      await reopen(page, start)
      await loggedIn(page)
      expect(logIns.sent).toBe(1)
    })
  }

  for (const { account, chart } of [
    { account: ACCOUNTS.provider, chart: 'companyId=1&type=1' },
    { account: ACCOUNTS.level1, chart: 'companyId=' },
  ]) {
    test(`the dashboard's calls, started as the log-in opens it, go once each (${account}), and a tab tap back asks afresh`, async ({ page, standIn: _ }) => {
      await logIn(page, account)
      const calls: string[] = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        // Keeps the last path segment and the query, for example
        // 'data_statistics_right?companyId=1&type=1', so one list serves the checks on order,
        // count and parameters.
        if (/\/running_account_new\/(date_view|data_statistics_right|date_transaction)$/.test(url.pathname)) calls.push(`${url.pathname.split('/').pop()}?${url.searchParams}`)
      })
      await reopen(page)
      await loggedIn(page)
      await expect(page.locator('[data-testid=home-chart] svg')).toBeVisible()
      expect(calls.map((c) => c.split('?')[0])).toEqual(['date_view', 'data_statistics_right', 'date_transaction'])
      // toContain matches a part of the text, so for level1 'companyId=' asks only that the
      // parameter is there, whatever its value.
      expect(calls[1]).toContain(chart)
      await page.locator('.app-footer__label').filter({ hasText: '我的' }).click()
      await page.waitForURL(/#\/mine/)
      await page.locator('.app-footer__label').filter({ hasText: '主页' }).click()
      await page.waitForURL(/#\/home/)
      // Three calls from the opening and three from the tap back make 6. The poll waits for them
      // to leave, and the second check, once the network is quiet, catches a seventh.
      await expect.poll(() => calls.length).toBe(6)
      await page.waitForLoadState('networkidle')
      expect(calls).toHaveLength(6)
    })
  }

  test('remembered credentials the backend now refuses: one log-in, its notice, the empty form', async ({ page, standIn }) => {
    await logIn(page, ACCOUNTS.provider)
    // Set only after a good log-in has stored the credentials, so the refusal meets the remembered
    // log-in that reopen sets off.
    await standIn.fault({ path: LOGIN, code: 500, msg: '密码错误' })
    const logIns = countLogIns(page)
    await reopen(page)
    await expect(page.getByRole('alert')).toHaveText('密码错误')
    await page.waitForLoadState('networkidle')
    expect(page.url()).toMatch(/#\/login$/)
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('')
    expect(logIns.sent).toBe(1)
  })

  test('the dashboard files are fetched only by a start that goes to the dashboard', async ({ page, standIn: _ }) => {
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    const dashboardFiles = () => page.evaluate(() => document.querySelector<HTMLElement>('script[data-app]')?.dataset.dashboardJs?.split(' ') ?? [])
    await page.goto('/#/login')
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // './x.js' becomes '/x.js', which is how a request's pathname ends; the dot is put back
    // further down, where href attributes are compared as written.
    const files = (await dashboardFiles()).map((f) => f.replace(/^\./, ''))
    expect(files.length).toBeGreaterThan(0)
    expect(fetched.filter((p) => files.some((f) => p.endsWith(f)))).toEqual([])

    await logIn(page, ACCOUNTS.provider)
    // Empties the same array the request listener pushes into, so only the requests of the
    // reopened app are counted below.
    fetched.length = 0
    await reopen(page)
    await loggedIn(page)
    // Exactly one request per file: the preload and the later import have to share a single fetch.
    for (const f of files) expect(fetched.filter((p) => p.endsWith(f))).toHaveLength(1)
    expect(await page.locator('link[rel="modulepreload"]').evaluateAll((ls) => ls.map((l) => l.getAttribute('href')))).toEqual(
      expect.arrayContaining(files.map((f) => `.${f}`)),
    )
  })

  test('no log-in where the guard lets the start through: a reload inside the session, a shared link', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    const logIns = countLogIns(page)
    await page.reload()
    await page.waitForLoadState('networkidle')
    await expect(page).toHaveURL(/#\/home/)
    // Read before reopen clears sessionStorage; afterwards the token exists only in the link's
    // address. The zero at the end covers both the reload and this link, as one counter runs
    // through both.
    const token = await page.evaluate(() => sessionStorage.getItem('token'))
    await reopen(page, `/#/client_info_record?from=share&id=1005&token=${token}`)
    await expect(page.getByText('可上传照片进行资料识别')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(logIns.sent).toBe(0)
  })
})
