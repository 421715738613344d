/*
 * Breaks one backend path at a time under four user actions (log-in, opening a list, a photo
 * upload, a step save) and checks that the page shows its time-out notice, keeps what was typed
 * and succeeds on the next attempt. The tests are generated from FAULTS, so an entry added there
 * runs through all four scenarios. Each test arms its fault before the action that sends the
 * request, then calls expectTimedOutNotice, which also lifts the fault; whatever is meant to
 * succeed has to come after that call.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, field, logIn, ACCOUNTS, DEMO_PASSWORD, type StandIn } from './fixtures'
import { shapePhoto } from './photos'

/** A merchant whose onboarding record is complete, and one whose record is still empty. */
const FILLED_ID = 1004
const EMPTY_ID = 1002

interface Fault {
  name: string
  /** Installs the fault on the next request to `path`; the ones after it go through. */
  install(page: Page, standIn: StandIn, path: string): Promise<void>
  /** The request client gives up by itself only after its time-out. */
  slow?: boolean
}

/**
 * The exact pathname is compared, so a query string does not matter and requests to other paths
 * are untouched. With `times: 1` the handler serves one request and the next goes to the backend.
 */
const once = async (page: Page, path: string, handle: (route: Route) => Promise<void>) => {
  await page.route((url) => url.pathname === path, handle, { times: 1 })
}

const FAULTS: Fault[] = [
  { name: 'connection reset', install: (page, _s, path) => once(page, path, (r) => r.abort('connectionreset')) },
  // Chromium quietly retries a request whose connection closed unanswered, so the stand-in
  // keeps dropping until the notice is up.
  { name: 'connection dropped by the server', install: (_p, standIn, path) => standIn.fault({ path, drop: true }) },
  ...[500, 502, 503].map((status) => ({
    name: `HTTP ${status}`,
    install: (page: Page, _s: StandIn, path: string) =>
      once(page, path, (r) => r.fulfill({ status, contentType: 'text/html', body: `<h1>${status}</h1>` })),
  })),
  {
    name: 'no answer within 10 s',
    slow: true,
    // The request is held and never answered; the client's own time-out has to end it.
    install: (page, _s, path) => once(page, path, () => new Promise<void>(() => undefined)),
  },
]

/** The one notice is up and the overlay gone; then the fault is lifted for the retry. */
async function expectTimedOutNotice(page: Page, slow: boolean | undefined, standIn: StandIn): Promise<void> {
  // The 10 s hold needs a longer wait, so slow faults get 15 s, 5 s more than the client's own
  // limit; the others must show the notice within 5 s.
  await expect(page.getByRole('alert')).toHaveText('请求超时', { timeout: slow ? 15_000 : 5_000 })
  await expect(page.locator('.app-loading-veil')).toHaveCount(0)
  await standIn.clearFaults()
  // A held request may still have its handler pending; `ignoreErrors` removes the routes without
  // waiting for it or failing on it.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
}

/**
 * Module state, so the counts cover one worker process; Playwright starts a new worker after a
 * failed test, and the printed figures then cover only part of the run.
 */
const stats = { injected: 0, lost: 0 }
test.afterAll(() => console.log(`transport faults: ${stats.injected} injected, ${stats.lost} inputs lost`))

/** Counts an input lost before asserting on it, so the figure survives a failing run. */
async function expectKept(page: Page, label: string, value: string): Promise<void> {
  const now = await field(page, label).inputValue()
  if (now !== value) stats.lost += 1
  expect(now, `${label} after the fault`).toBe(value)
}

for (const fault of FAULTS) {
  test.describe(fault.name, () => {
    if (fault.slow) test.setTimeout(60_000)

    test('during log-in: the typed account and password stay, and the next try logs in', async ({ page, standIn }) => {
      await page.goto('/#/login')
      await page.getByPlaceholder('请输入账号').fill(ACCOUNTS.provider)
      await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
      await fault.install(page, standIn, '/auth/admin/login')
      stats.injected += 1
      const started = Date.now()
      await page.getByRole('button', { name: '登录' }).click()
      await expectTimedOutNotice(page, fault.slow, standIn)
      // The notice must come from the client's 10 s limit, not from some earlier failure; 9.5 s
      // leaves half a second of slack.
      if (fault.slow) expect(Date.now() - started).toBeGreaterThanOrEqual(9_500)
      await expect(page).toHaveURL(/#\/login/)
      for (const [placeholder, value] of [['请输入账号', ACCOUNTS.provider], ['请输入密码', DEMO_PASSWORD]]) {
        const now = await page.getByPlaceholder(placeholder).inputValue()
        if (now !== value) stats.lost += 1
        expect(now).toBe(value)
      }
      await page.getByRole('button', { name: '登录' }).click()
      await page.waitForURL(/#\/home/)
    })

    test('on a list page: the error row offers the page again and the retry fills it', async ({ page, standIn }) => {
      await logIn(page, ACCOUNTS.provider)
      // Armed after the log-in and before the address changes, because opening the list is what
      // sends the request.
      await fault.install(page, standIn, '/auth/running_account/merchant_running_account_list_for_company')
      stats.injected += 1
      await page.goto('/#/orderList')
      await expectTimedOutNotice(page, fault.slow, standIn)
      await expect(page.locator('[data-testid="order-row"]')).toHaveCount(0)
      await page.getByText('请求失败，点击重新加载').click()
      await expect(page.locator('[data-testid="order-row"]').first()).toBeVisible()
    })

    test('during a photo upload: the photo waits in its box, the typed name stays, and it goes up once the link is back', async ({ page, standIn }) => {
      await logIn(page, ACCOUNTS.provider)
      await page.goto(`/#/client_info_record?id=${EMPTY_ID}`)
      await expect(page.locator('[data-test="box-id-front"]')).toBeVisible()
      // The box starts empty, so the image found at the end can only be this upload.
      await expect(page.locator('[data-test="box-id-front"] img')).toHaveCount(0)
      await field(page, '姓名').fill('李小明')
      const photo = { name: 'id-front.jpg', mimeType: 'image/jpeg', buffer: await shapePhoto('Landscape', 1) }
      await fault.install(page, standIn, '/fms/upload/files_upload/file/user')
      stats.injected += 1
      await page.locator('[data-test="box-id-front"] input[type=file]').setInputFiles(photo)
      await expectTimedOutNotice(page, fault.slow, standIn)
      await expect(page.locator('[data-test="box-id-front"] [data-test="photo-waiting"]')).toBeVisible()
      await expectKept(page, '姓名', '李小明')
      const saved = await page.request.get(`/__test/records/${EMPTY_ID}`)
      expect(((await saved.json()) as { obj: Record<string, unknown> }).obj.epresentativePhotoId ?? '').toBe('')
      // The fault is lifted: the waiting photo goes by itself after its first pause.
      await expect(page.locator('[data-test="box-id-front"] [data-test="photo-waiting"]')).toHaveCount(0)
      await expect(page.locator('[data-test="box-id-front"] img')).toHaveAttribute('src', /\/fms\/upload\/resource\//)
    })

    test('during a step save: the step and its confirm dialog stay with what was typed, and confirming again goes on', async ({ page, standIn }) => {
      await logIn(page, ACCOUNTS.provider)
      await page.goto(`/#/client_info_record?id=${FILLED_ID}`)
      // Waits for the record to arrive; a number typed earlier could be overwritten by it.
      await expect(field(page, '姓名')).not.toHaveValue('')
      await field(page, '法人手机号').fill('13912345678')
      await fault.install(page, standIn, '/merchant/mch_info/set')
      stats.injected += 1
      await page.getByRole('button', { name: '下一步' }).click()
      await page.getByRole('button', { name: '确认无误' }).click()
      await expectTimedOutNotice(page, fault.slow, standIn)
      // The escaped `?` matters: `client_info_record_next?id=1004` does not match, so moving on to
      // the next step would fail here.
      await expect(page).toHaveURL(/#\/client_info_record\?/)
      await expectKept(page, '法人手机号', '13912345678')
      await expect(page.getByRole('dialog')).toContainText('请核对当前页面信息')
      // The dialog is still open, so confirming again is enough, without another 下一步.
      await page.getByRole('button', { name: '确认无误' }).click()
      await expect(page).toHaveURL(/#\/client_info_record_next/)
    })
  })
}
