/*
 * Browser tests for drafts of unsaved form input: they type into the steps of a merchant record,
 * reload or reopen the page, and check what comes back, what storage holds and what gets sent.
 * Most tests log in, open a step and wait for its record, type until a sealed entry appears, then
 * look at the field, the notice and the entry count. The backend record and the browser context's
 * storage are the shared state, so expected values are read from the backend rather than written
 * down. A second group covers photos picked while uploads fail, which wait in storage and go up
 * later.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, dumpStorage, field, logIn, ACCOUNTS, type StandIn } from './fixtures'
import { shapePhoto } from './photos'
import { sealedEntryCount } from './storedText'

/** A merchant whose onboarding record is complete, so every step can save as it loads. */
const ID = 1004
const UPLOAD = '/fms/upload/files_upload/file/user'
const SAVE = '/merchant/mch_info/set'
/**
 * Builds the upload payload anew on each call. The sealed-photo test calls it a second time to get
 * bytes to search for, so both calls must yield the same bytes for that search to mean anything.
 */
const shopPhoto = async () => ({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: await shapePhoto('Landscape', 1) })
const WEEK_MS = 7 * 24 * 60 * 60 * 1000

/** One typed value per step, each a number or name that must never sit in storage in clear. */
const STEPS = [
  { path: 'client_info_record', label: '身份证号码', key: 'certificateNum', value: '11010519491231002X' },
  { path: 'client_info_record_next', label: '开户账号', key: 'accountNumber', value: '6222020200112233445' },
  { path: 'client_info_base', label: '联系人', key: 'contact', value: '欧阳震华' },
  { path: 'client_info_record_last', label: '商家支付宝账号', key: 'aliAccount', value: 'ouyang.zhenhua@example.com' },
] as const
type Step = (typeof STEPS)[number]
/**
 * Picked by position: the first and third entries, with the second skipped. The channel test also
 * takes STEPS[3], so reordering the list changes which step those tests open.
 */
const [IDENTITY, , STORE] = STEPS

const notice = (page: Page) => page.locator('[data-test="draft-notice"]')

/**
 * Reads the record straight from the backend, past the app's own fields. A missing or null key
 * becomes an empty string, which is what an unfilled input reports.
 */
async function backendValue(page: Page, key: string): Promise<string> {
  const record = ((await (await page.request.get(`/__test/records/${ID}`)).json()) as { obj: Record<string, unknown> }).obj
  return String(record[key] ?? '')
}

/** Opens the step and waits until the record (with `shows`, or else as the backend holds it) is in. */
async function openStep(page: Page, step: Step, shows?: string): Promise<void> {
  // Without `shows` the field has to match the backend, so a restored draft with another value
  // fails here. Pass `shows` when a draft should cover the record.
  const expected = shows ?? (await backendValue(page, step.key))
  // The wait is set up before navigating, or a quick answer could slip by. Going from one hash
  // route to another loads no new document, so goto alone says nothing about the record having
  // arrived.
  const loaded = page.waitForResponse((r) => r.url().includes('/merchant/mch_info/feedDetail'))
  await page.goto(`/#/${step.path}?id=${ID}`)
  await loaded
  await expect(field(page, step.label)).toHaveValue(expected)
}

/** Types, then waits until typing has settled and the step's draft is stored. */
async function typeAndSettle(page: Page, label: string, value: string): Promise<void> {
  // The count has to grow, so the step must not have a draft entry yet: overwriting one leaves the
  // number unchanged and the poll times out. In the four-step test it goes 0 to 1, 1 to 2, and so
  // on.
  const before = await draftCount(page)
  await field(page, label).fill(value)
  await expect.poll(() => draftCount(page)).toBeGreaterThan(before)
}

function draftCount(page: Page): Promise<number> {
  // Playwright sends the function's source to the browser, so `sealedEntryCount` must not rely on
  // imports or variables outside its own body.
  return page.evaluate(sealedEntryCount)
}

/**
 * Returns an object whose list keeps growing after the call. It counts requests from this moment
 * on, matches the exact path without the query, and includes those that later fail.
 */
function countRequests(page: Page, path: string): { sent: Request[] } {
  const seen = { sent: [] as Request[] }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.sent.push(r)
  })
  return seen
}

/**
 * Clicks through the confirmation and returns without waiting for the request. Callers that want
 * to see the save must start listening first.
 */
async function saveStep(page: Page): Promise<void> {
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '确认无误' }).click()
}

test.describe('drafts', () => {
  test('typed input on every step comes back after a reload and in a new page, sealed, with nothing sent', async ({ page, context, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    const saves = countRequests(page, SAVE)
    for (const step of STEPS) {
      await openStep(page, step)
      await typeAndSettle(page, step.label, step.value)
      // The reload throws away everything the app held in memory, so the value checked next can
      // only have come from storage, the backend not having been sent it.
      await page.reload()
      await expect(field(page, step.label)).toHaveValue(step.value)
      await expect(notice(page)).toHaveText(/已恢复未保存的内容/)
    }
    expect(saves.sent).toHaveLength(0)

    const dump = await dumpStorage(page)
    // Shows that the dump really covers the draft store; without this, the checks below would also
    // pass on an empty dump.
    expect(dump).toContain('partner-drafts/sealed')
    for (const step of STEPS) expect(dump).not.toContain(step.value)

    // A new page of the same profile: the session is gone, the remembered log-in and the drafts are not.
    await page.close()
    // Pages of one context share local storage and IndexedDB, but each has its own session
    // storage. That is why the login route must lead to home here with no credentials typed.
    const next = await context.newPage()
    await next.goto('/#/login')
    await next.waitForURL(/#\/home/)
    for (const step of STEPS) await openStep(next, step, step.value)
  })

  test('in share mode the link\'s record keeps its own draft, without any log-in on the phone', async ({ page, browser, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    const token = await page.evaluate(() => sessionStorage.getItem('token') ?? '')
    // A separate context shares no storage with the partner's, so the token in the link is all
    // that carries over.
    const merchantPhone = await browser.newContext()
    const merchant = await merchantPhone.newPage()
    await merchant.goto(`/#/${IDENTITY.path}?from=share&id=${ID}&token=${token}`)
    await expect(field(merchant, IDENTITY.label)).toHaveValue(await backendValue(merchant, IDENTITY.key))
    await typeAndSettle(merchant, IDENTITY.label, IDENTITY.value)
    await merchant.reload()
    await expect(field(merchant, IDENTITY.label)).toHaveValue(IDENTITY.value)
    await expect(notice(merchant)).toBeVisible()
    expect(await dumpStorage(merchant)).not.toContain(IDENTITY.value)
    await merchantPhone.close()
  })

  test('a write goes out when the page is hidden, before typing settles', async ({ page, standIn: _ }) => {
    // Installed before the app loads so that its timers run on the controlled clock. The later
    // pause must lie ahead of the page's time, hence the extra minute.
    await page.clock.install()
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, STORE)
    // Time stands still: the settle timer never fires, only the hidden page writes.
    await page.clock.pauseAt(Date.now() + 60_000)
    await field(page, '经营地址').fill('草莓路17号')
    expect(await draftCount(page)).toBe(0)
    // A dispatched event leaves the document alive, so the stored entry can be counted before the
    // real reload.
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')))
    await expect.poll(() => draftCount(page)).toBe(1)
    await page.clock.resume()
    await page.reload()
    await expect(field(page, '经营地址')).toHaveValue('草莓路17号')
  })

  test('discarding brings the loaded record back; a save drops the draft, so a later backend change shows', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, STORE)
    const loaded = await field(page, '联系人').inputValue()
    await typeAndSettle(page, STORE.label, STORE.value)
    await page.reload()
    await page.locator('[data-test="draft-discard"]').click()
    await page.getByRole('dialog', { name: '放弃修改' }).getByRole('button', { name: '放弃修改' }).click()
    await expect(field(page, '联系人')).toHaveValue(loaded)
    await expect(notice(page)).toHaveCount(0)
    // The count must be back at zero before typing again, because `typeAndSettle` waits for it to
    // rise.
    await expect.poll(() => draftCount(page)).toBe(0)

    await typeAndSettle(page, STORE.label, STORE.value)
    await saveStep(page)
    await expect(page).toHaveURL(/#\/client_info_record_last/)
    await expect.poll(() => draftCount(page)).toBe(0)

    // Someone else changes the record on the backend: the step shows that, not the old draft.
    const token = await page.evaluate(() => sessionStorage.getItem('token') ?? '')
    const record = ((await (await page.request.get(`/__test/records/${ID}`)).json()) as { obj: Record<string, unknown> }).obj
    // This request bypasses the app, so the headers are supplied by hand. The whole record is
    // posted back, and `contact` comes after the spread so that it replaces the old value.
    const changed = await page.request.post(SAVE, {
      headers: { authorized: token, version: Buffer.from('ZUVEREZE-5.4.0').toString('base64') },
      data: { ...record, contact: '李小龙' },
    })
    expect(((await changed.json()) as { code: number }).code).toBe(200)
    await openStep(page, STORE, '李小龙')
    await expect(notice(page)).toHaveCount(0)
  })

  test('unticked channels come back with the fields, are never sent, and go with the draft on submit', async ({ page, standIn: _ }) => {
    const CHANNEL = STEPS[3]
    const tick = (key: string) => page.locator(`[data-channel="${key}"] [role="checkbox"]`).first()
    const ticks = () => page.locator('[data-channel] [role="checkbox"]').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-checked')))
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, CHANNEL)
    const all = await ticks()
    // More than two boxes means some stay ticked after two are cleared. It also keeps the next
    // check honest, as `every` is true for an empty list.
    expect(all.length).toBeGreaterThan(2)
    expect(all.every((t) => t === 'true')).toBe(true)
    for (const key of ['CH', 'FY']) await tick(key).click()
    await typeAndSettle(page, CHANNEL.label, CHANNEL.value)
    await page.reload()
    await expect(field(page, CHANNEL.label)).toHaveValue(CHANNEL.value)
    for (const key of ['CH', 'FY']) await expect(tick(key)).toHaveAttribute('aria-checked', 'false')
    expect((await ticks()).filter((t) => t === 'false')).toHaveLength(2)

    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === SAVE)
    await page.getByRole('button', { name: '提交' }).click()
    const body = (await sent).postData() ?? ''
    expect(body).not.toContain('~screen')
    expect(body).toContain(CHANNEL.value)
    await expect(page).toHaveURL(/#\/client_info_detail/)
    await expect.poll(() => draftCount(page)).toBe(0)
    // The value now comes from the saved record while the ticks are back to all true, which tells
    // the saved field apart from the dropped draft.
    await openStep(page, CHANNEL, CHANNEL.value)
    await expect(notice(page)).toHaveCount(0)
    expect((await ticks()).every((t) => t === 'true')).toBe(true)
  })

  test('log-out drops the partner\'s drafts: the next partner on the phone sees none', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, IDENTITY)
    await typeAndSettle(page, IDENTITY.label, IDENTITY.value)
    await page.goto('/#/mine')
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await page.waitForURL(/#\/login$/)
    await expect.poll(() => draftCount(page)).toBe(0)
    // Whether or not the backend shows this partner the record, no draft of the last one appears.
    await logIn(page, ACCOUNTS.level1)
    // `openStep` does not fit here: it insists on the backend's value, which this partner may not
    // be shown.
    const loaded = page.waitForResponse((r) => r.url().includes('/merchant/mch_info/feedDetail'))
    await page.goto(`/#/${IDENTITY.path}?id=${ID}`)
    await loaded
    // Looked at once the step is done loading, the record shown or refused: before, it shows nothing anyway.
    await expect(field(page, IDENTITY.label)).toBeAttached()
    // Matches the element only while it holds the loading text, so the same element with a refusal
    // message still passes.
    await expect(page.locator('[data-test="record-closed"]', { hasText: '资料加载中' })).toHaveCount(0)
    await expect(field(page, IDENTITY.label)).not.toHaveValue(IDENTITY.value)
    await expect(notice(page)).toHaveCount(0)
  })

  test('a draft a week old is dropped', async ({ page, context, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, STORE)
    await typeAndSettle(page, STORE.label, STORE.value)
    await page.close()
    const later = await context.newPage()
    // Sets the new page's clock to 604,800,000 ms plus one minute ahead, just past the week. It
    // has to happen before the first navigation, so the app starts with the later time.
    await later.clock.install({ time: Date.now() + WEEK_MS + 60_000 })
    await later.goto('/#/login')
    await later.waitForURL(/#\/home/)
    await openStep(later, STORE)
    await expect(notice(later)).toHaveCount(0)
    await expect.poll(() => draftCount(later)).toBe(0)
  })
})

test('storage that refuses turns drafts off with one console line, and the step saves as before', async ({ page, standIn: _ }) => {
  // Init scripts run before the page's own scripts on every load, so the app meets the failing
  // `open` from its first try.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('IndexedDB disabled', 'InvalidStateError')
    }
  })
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await logIn(page, ACCOUNTS.provider)
  await openStep(page, STORE)
  // Filled directly, since `typeAndSettle` would wait for an entry that cannot be stored here.
  await field(page, STORE.label).fill(STORE.value)
  const saved = page.waitForRequest((r) => new URL(r.url()).pathname === SAVE)
  await saveStep(page)
  expect((await saved).postDataJSON()).toMatchObject({ id: ID, contact: STORE.value })
  await expect(page).toHaveURL(/#\/client_info_record_last/)
  expect(lines.filter((l) => l.startsWith('drafts off'))).toHaveLength(1)
})

test.describe('photos that wait for the link', () => {
  // Removes the record's photo so the box can take a new one. The removal is itself unsaved input
  // and leaves a draft entry of its own, which the counts below include.
  async function emptyShopFront(page: Page): Promise<void> {
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, STORE)
    await page.locator('[data-test="box-shop-front"] [data-test="photo-delete"]').click()
    await expect(page.locator('[data-test="box-shop-front"] img')).toHaveCount(0)
  }

  test('a photo picked offline waits, blocks the save, goes up exactly once when the link returns, and the save carries it', async ({
    page,
    context,
    standIn: _,
  }) => {
    await emptyShopFront(page)
    const uploads = countRequests(page, UPLOAD)
    const saves = countRequests(page, SAVE)
    await context.setOffline(true)
    await expect(page.locator('[data-test="offline-banner"]')).toHaveText('网络已断开，填写的内容会保留')
    await page.locator('[data-test="box-shop-front"] input[type=file]').setInputFiles(await shopPhoto())
    await expect(page.locator('[data-test="box-shop-front"] [data-test="photo-waiting"]')).toBeVisible()

    // Told by the button and before the page check is asked for.
    await expect(page.locator('[data-test="photos-waiting"]')).toHaveText('1 张照片等待上传，联网后自动上传')
    await page.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByRole('alert').filter({ hasText: '有照片尚未上传' })).toBeVisible()
    await expect(page.getByRole('button', { name: '确认无误' })).toBeHidden()
    expect(saves.sent).toHaveLength(0)

    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD && r.ok())
    await context.setOffline(false)
    const reply = (await (await answered).json()) as { obj: string }
    await expect(page.getByText('图片上传成功')).toBeVisible()
    await expect(page.locator('[data-test="box-shop-front"] [data-test="photo-waiting"]')).toHaveCount(0)
    // The image address must end in the id the upload returned, and the save below must carry that
    // same id.
    await expect(page.locator('[data-test="box-shop-front"] img')).toHaveAttribute('src', new RegExp(`${reply.obj}$`))
    await expect(page.locator('[data-test="offline-banner"]')).toHaveCount(0)
    await expect(page.locator('[data-test="photos-waiting"]')).toHaveCount(0)

    const saved = page.waitForRequest((r) => new URL(r.url()).pathname === SAVE)
    await saveStep(page)
    expect((await saved).postDataJSON()).toMatchObject({ id: ID, storeEntrancePicId: reply.obj })
    // Offline tries never reach the server; exactly one did.
    const reached = await Promise.all(uploads.sent.map((r) => r.response()))
    // A request that failed without an answer resolves to null. Two offline tries and one success
    // would give null, null, response, and so a count of 1.
    expect(reached.filter((r) => r !== null)).toHaveLength(1)
  })

  // Failures the app sees as such in every engine: a dropped connection is WebKit's to test, as
  // Chromium quietly sends a POST again whose connection closed unanswered.
  for (const link of [
    // A 503 is the backend's answer: the link works, so the banner stays away.
    { name: 'answered 503', banner: 0, fail: (_page: Page, standIn: StandIn) => standIn.fault({ path: UPLOAD, status: 503, times: 100 }) },
    { name: 'aborted', banner: 1, fail: (page: Page) => page.route((url) => url.pathname === UPLOAD, (route) => route.abort('connectionreset')) },
  ]) {
    test(`a photo whose upload was ${link.name} survives a reload sealed and goes up by itself`, async ({ page, standIn }) => {
      await emptyShopFront(page)
      await link.fail(page, standIn)
      await page.locator('[data-test="box-shop-front"] input[type=file]').setInputFiles(await shopPhoto())
      await expect(page.locator('[data-test="box-shop-front"] [data-test="photo-waiting"]')).toBeVisible()
      await expect(page.locator('[data-test="offline-banner"]')).toHaveCount(link.banner)
      // The emptied field and the photo, each sealed.
      await expect.poll(() => draftCount(page)).toBe(2)
      // No run of the photo's own bytes sits in storage.
      const bytes = (await shopPhoto()).buffer
      const dump = await dumpStorage(page)
      // Looks for 32-byte runs near the start, in the middle and near the end. With 10,000 bytes
      // the runs start at 200, 5,000 and 9,936; latin1 turns each byte into one character.
      for (const at of [200, bytes.length >> 1, bytes.length - 64]) expect(dump).not.toContain(bytes.subarray(at, at + 32).toString('latin1'))

      await page.reload()
      await expect(page.locator('[data-test="box-shop-front"] [data-test="photo-waiting"]')).toBeVisible()
      // Listening before the failures end; the next try after its pause goes through.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD && r.ok())
      await standIn.clearFaults()
      // Each case set up just one of the two failures, and both are cleared so the body serves
      // either. Errors from route handlers still running are ignored.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await answered
      await expect(page.locator('[data-test="box-shop-front"] [data-test="photo-waiting"]')).toHaveCount(0)
      await expect(page.locator('[data-test="box-shop-front"] img')).toBeVisible()
      // From two entries to one: the photo's own goes once it is uploaded, while the field's draft
      // stays because the step has not been saved.
      await expect.poll(() => draftCount(page)).toBe(1)
    })
  }

  test('a refused upload is not retried and leaves the box empty', async ({ page, standIn }) => {
    await emptyShopFront(page)
    const uploads = countRequests(page, UPLOAD)
    // The refusal is set for one request, so a second try would meet no fault and show up as a
    // picture in the box or as a second counted request.
    await standIn.fault({ path: UPLOAD, code: 500, msg: '文件不是图片', times: 1 })
    await page.locator('[data-test="box-shop-front"] input[type=file]').setInputFiles(await shopPhoto())
    await expect(page.getByRole('alert').filter({ hasText: '文件不是图片' })).toBeVisible()
    await expect(page.locator('[data-test="box-shop-front"] img')).toHaveCount(0)
    await expect(page.locator('[data-test="box-shop-front"] [data-test="photo-waiting"]')).toHaveCount(0)
    // Past the first pause of a waiting photo: nothing went again.
    await page.waitForTimeout(3_000)
    expect(uploads.sent).toHaveLength(1)
  })
})
