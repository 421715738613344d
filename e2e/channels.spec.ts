/*
 * Exercises the last step of the onboarding form, where each payment channel has its own photos,
 * category and rates, and checks the JSON that goes out on submit. The helpers at the top get a
 * session token, enter the form as an outside link does, upload photos and catch the submit
 * request. The later tests submit the same filled record from a shared link, a native host and an
 * embedding page, which differ in where the user ends up. Request and response waits are started
 * before the action that causes them.
 */
import type { Locator, Page } from '@playwright/test'
import { ACCOUNTS, expect, logIn, stepOpen, test } from './fixtures'
import { shapePhoto } from './photos'

// 1001 has no channel data yet; 1005 is an enterprise record with every channel filled.
const EMPTY_ID = 1001
const FILLED_ID = 1005

// Where each channel photo box keeps its photo.
const SLOT_FIELDS: Record<string, string> = {
  bank: 'personAccountPicId',
  zizhi: 'specialQualificationPhotoId',
  zfbZizhi: 'aliSpecialLicensePic',
  leShipin: 'foodHealthPermissionPic',
  leshouyin: 'cashierDeskPicId',
  fyXiaowei: 'inHandPicId',
  fyXuke: 'businessCertPicId',
}
/**
 * The add box disappears at this number, which the photo test checks after its last upload.
 */
const MAX_AGREEMENT_IMAGES = 4

/**
 * Compared as raw text, so key order and spacing count as well as the values.
 */
const GO_BACK = '{"id":0,"moduleName":"AppRouter","memberName":"goBack","args":[]}'

/**
 * Both lists exist only in the pages that set them up, the first through an init script and the
 * second in the embedding page, hence optional.
 */
declare global {
  interface Window {
    __hostMessages__?: string[]
    __embedMessages__?: unknown[]
  }
}

/**
 * Logs in through the screen and reads the token from session storage. A missing token already
 * fails at the expect, so the empty fallback serves just the return type.
 */
async function sessionToken(page: Page): Promise<string> {
  await logIn(page, ACCOUNTS.provider)
  const token = await page.evaluate(() => sessionStorage.getItem('token'))
  expect(token).toBeTruthy()
  return token ?? ''
}

/** Opens the identity step the way a link or a host does, then the channel step in the same tab. */
async function enterFromOutside(page: Page, token: string, from: string, id = FILLED_ID): Promise<void> {
  await page.goto(`/#/client_info_record?id=${id}&token=${token}&from=${from}`)
  // The identity step has to be on screen before the hash changes, so the app has had the chance
  // to take token and from out of the first address; the second one carries only the id.
  await expect(page.getByText('可上传照片进行资料识别')).toBeVisible()
  // Changing the hash keeps the document loaded, so what the app learned from the first address is
  // still in memory.
  await page.evaluate((target) => (window.location.hash = target), `#/client_info_record_last?id=${id}`)
  await expect(page.locator('[data-channel="LKL"]')).toBeVisible()
}

/** What a picker row shows, whether as text or in its read-only field. */
function shownText(row: Locator): Promise<string> {
  // The text of an element leaves out what its inputs hold, so both are collected and joined with
  // spaces; callers then check that the expected name is contained.
  return row.evaluate((el) => [el.textContent ?? '', ...[...el.querySelectorAll('input, textarea')].map((i) => (i as HTMLInputElement).value)].join(' '))
}

function submitted(page: Page) {
  // The returned promise is to be created before the click on 提交 and awaited after it. Checking
  // the method keeps other kinds of request to the same path from matching.
  return page.waitForRequest((r) => r.url().includes('/merchant/mch_info/set') && r.method() === 'POST')
}

/** Picks a photo into `input` and resolves with the identifier the stand-in gave it. */
async function pickInto(page: Page, input: Locator, name: string): Promise<string> {
  // The wait begins before the file is set, since the upload may be answered at once. The photo is
  // made in memory, and success is judged by the code inside the reply.
  const answered = page.waitForResponse((r) => r.url().includes('/fms/upload/files_upload/file/user'))
  await input.setInputFiles({ name, mimeType: 'image/jpeg', buffer: await shapePhoto('Landscape', 1) })
  const reply = await (await answered).json()
  expect(reply.code).toBe(200)
  return String(reply.obj)
}

test.describe('channel step', () => {
  test('every photo slot of every channel takes a photo, shows it and sends its id', async ({ page, standIn }) => {
    // The bank card reads as a Beijing card of ICBC, whose branches the stand-in lists.
    await standIn.config({ recognition: { bankCard: 0 } })
    await logIn(page, ACCOUNTS.provider)
    await page.goto(`/#/client_info_record_last?id=${FILLED_ID}`)
    await expect(page.locator('[data-channel="LKL"]')).toBeVisible()
    // Replies still under way could redraw the boxes while they are being counted and filled.
    await page.waitForLoadState('networkidle')
    // The switch and the boxes are read as the record has them.
    await stepOpen(page, page.locator('[data-channel="LKL"]'))
    // The food permit's slot shows only for dining.
    const dining = page.getByRole('switch', { name: '是否为餐饮' })
    // A click toggles the switch, so it is clicked only when it is not already on.
    if ((await dining.getAttribute('aria-checked')) !== 'true') await dining.click()

    const boxes = page.locator('section.channel [data-test^="box-"]')
    // Ties the page to the table above: seven slots there, seven boxes here, so a box added
    // without an entry fails at this point.
    await expect(boxes).toHaveCount(Object.keys(SLOT_FIELDS).length)
    const sentIds: Record<string, string> = {}
    // Slot names are read in one go before any box changes. Cutting four characters takes off the
    // prefix, so box-bank becomes bank, which leads to personAccountPicId in the table.
    for (const slot of await boxes.evaluateAll((els) => els.map((el) => el.getAttribute('data-test')!.slice(4)))) {
      const box = page.locator(`[data-test="box-${slot}"]`)
      const remove = box.locator('[data-test="photo-delete"]')
      // A box that already holds a photo is emptied first; count() answers immediately, so an
      // empty box costs no wait.
      if (await remove.count()) await remove.click()
      const id = await pickInto(page, box.locator('input[type=file]'), `${slot}.jpg`)
      // The end anchor stops id 12 from matching an address that ends in 123.
      await expect(box.locator('img')).toHaveAttribute('src', new RegExp(`/fms/upload/resource/${id}$`))
      sentIds[SLOT_FIELDS[slot]] = id
    }
    // A new bank card takes its holder and branch along: both are given again.
    const wx = page.locator('[data-channel="WX"]')
    await wx.locator('[data-row="personAccountName"] input').fill('王建国')
    await wx.locator('[data-row="personBankName"]').click()
    const sheet = page.locator('[data-test="sheet"]')
    await sheet.getByPlaceholder('例：xx银行xx支行').fill('支行')
    await sheet.getByPlaceholder('例：xx银行xx支行').press('Enter')
    await sheet.locator('[data-test="sheet-row"]').first().click()
    await page.getByRole('button', { name: '确定' }).click()

    const images = page.locator('[data-test="agreement-image"]')
    // Deletes the first image until none is left, so the record's own agreement pages do not mix
    // with the four added next.
    while (await images.count()) await page.locator('[data-test="agreement-delete"]').first().click()
    const agreement: string[] = []
    for (let i = 0; i < MAX_AGREEMENT_IMAGES; i++) {
      agreement.push(await pickInto(page, page.locator('[data-test="agreement-add"] input[type=file]'), `agreement-${i}.jpg`))
      // Each image must be showing before the next is uploaded, which keeps the order of the
      // collected ids the same as on screen.
      await expect(images).toHaveCount(i + 1)
    }
    await expect(page.locator('[data-test="agreement-add"]')).toHaveCount(0)
    // The last part of each image address is its id, and the array comparison checks order as well
    // as content.
    expect(await images.locator('img').evaluateAll((els) => els.map((el) => el.getAttribute('src')!.split('/').pop()))).toEqual(agreement)

    const sent = submitted(page)
    await page.getByRole('button', { name: '提交' }).click()
    // One submit has to carry all seven slot ids, plus the agreement ids joined by semicolons in
    // their on-screen order.
    expect((await sent).postDataJSON()).toMatchObject({ ...sentIds, pro: agreement.join(';'), isCommit: 1 })
  })

  test('an agent ticks one channel, picks its category and rate, and lands on the detail', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto(`/#/client_info_record_last?id=${EMPTY_ID}`)
    const lakala = page.locator('[data-channel="LKL"]')
    const row = lakala.locator('[data-test="cascader-row"]')
    await expect(row).toBeVisible()

    // Every other channel unticked: only Lakala's rows are checked.
    for (const key of ['SXF', 'WX', 'ZFB', 'LS', 'YS', 'CH', 'FY']) {
      // A channel section may hold further checkboxes; the first one is its tick.
      const tick = page.locator(`[data-channel="${key}"] [role="checkbox"]`).first()
      await tick.click()
      await expect(tick).toHaveAttribute('aria-checked', 'false')
    }
    // Submitting with Lakala's rows still empty has to be refused, which shows that a ticked
    // channel is checked while the seven unticked ones no longer are.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('有内容未填入')).toBeVisible()

    await row.click()
    await lakala.locator('[data-test="cascader-option"]', { hasText: '便利店' }).click()
    await lakala.locator('[data-test="cascader-next"]').click()
    // The choice may sit in a read-only input, which a plain text assertion would not see, so the
    // combined text is polled.
    await expect.poll(() => shownText(row)).toContain('便利店')
    await lakala.locator('[data-test="rate-lakalaRate"] input').fill('0.38')

    const sent = submitted(page)
    await page.getByRole('button', { name: '提交' }).click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    // The picked name 便利店 goes out as code 5499, and the rate stays the text that was typed, while
    // the id is a number.
    expect(body).toMatchObject({ id: EMPTY_ID, lakalaMccCode: '5499', lakalaRate: '0.38', isCommit: 1 })
    await expect(page.getByText('提交成功')).toBeVisible()
    // the detail is told what went out
    await expect(page).toHaveURL(new RegExp(`#/client_info_detail\\?id=${EMPTY_ID}&submitted=LKL$`))
  })

  test('a filled record submits as loaded, with its Fuiou rates shown as texts', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto(`/#/client_info_record_last?id=${FILLED_ID}`)
    const fuiou = page.locator('[data-channel="FY"]')
    // nth counts from zero, so these are the second and third read-only fields of the section.
    await expect(fuiou.locator('input[readonly]').nth(1)).toHaveValue('0.38%，无封顶')
    await expect(fuiou.locator('input[readonly]').nth(2)).toHaveValue('0%，零扣率')
    await expect.poll(() => shownText(page.locator('[data-channel="ZFB"] [data-test="cascader-row"]'))).toContain('中餐')

    const sent = submitted(page)
    await page.getByRole('button', { name: '提交' }).click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    // The Alipay path was rebuilt from its names and kept its industry code.
    expect(body).toMatchObject({ aliMccCode: '2015050700000000', fuiouWxRate: 0, pro: 'seed-agreement;seed-store', isCommit: 1 })
    // The comma between channel keys may appear plain or as %2C in the address, so both are
    // accepted.
    await expect(page).toHaveURL(new RegExp(`#/client_info_detail\\?id=${FILLED_ID}&submitted=SXF(,|%2C)WX`))
  })

  test('share mode shows no rates, submits isCommit 0 and returns to the link', async ({ page, standIn: _ }) => {
    const token = await sessionToken(page)
    await enterFromOutside(page, token, 'share')
    await expect(page.getByText('费率')).toHaveCount(0)
    await expect(page.getByPlaceholder('请填写真实费率')).toHaveCount(0)

    const sent = submitted(page)
    await page.getByRole('button', { name: '提交' }).click()
    // From a shared link the record goes out with isCommit 0, where the agent's own submits above
    // send 1.
    expect((await sent).postDataJSON()).toMatchObject({ isCommit: 0 })
    // Back at the shared link's first step, which drops the token from the address again.
    await expect(page).toHaveURL(new RegExp(`#/client_info_record\\?id=${FILLED_ID}&.*from=share`))
    await expect(page.getByText('可上传照片进行资料识别')).toBeVisible()
  })

  test('under a native host, submit asks the host to go back and stays put', async ({ page, standIn: _ }) => {
    // An init script runs before the page's own scripts on every load, so the app finds the host's
    // port from the start and the message list begins empty.
    await page.addInitScript(() => {
      window.__hostMessages__ = []
      const port = { postMessage: (text: string) => void window.__hostMessages__!.push(text) }
      Object.assign(window, { ReactNativeWebView: port })
    })
    const token = await sessionToken(page)
    await enterFromOutside(page, token, 'react-native')
    const url = page.url()

    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    // The list must equal a single message; a second call to the host would fail as well as none.
    await expect.poll(() => page.evaluate(() => window.__hostMessages__)).toEqual([GO_BACK])
    expect(page.url()).toBe(url)
    await expect(page.locator('[data-channel="LKL"]')).toBeVisible()
  })

  test('inside an embedding page, the parent receives one empty message', async ({ page, baseURL, standIn: _ }) => {
    const token = await sessionToken(page)
    // Answering this address from the test puts the embedding page on the app's own origin,
    // without such a page having to be served.
    await page.route(`${baseURL}/embed-host.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta name="viewport" content="width=device-width">
          <body style="margin:0"><iframe id="app" style="width:100%;height:100vh;border:0"></iframe>
          <script>window.__embedMessages__ = []; addEventListener('message', (e) => window.__embedMessages__.push(e.data))</script>`,
      }),
    )
    await page.goto('/embed-host.html')
    // The frame gets its address only after the parent's script has put its listener in place, so
    // no early message can be missed.
    await page.locator('#app').evaluate(
      (frame, src) => ((frame as HTMLIFrameElement).src = src),
      `/#/client_info_record?id=${FILLED_ID}&token=${token}&from=iframe`,
    )
    const app = page.frameLocator('#app')
    await expect(app.getByText('可上传照片进行资料识别')).toBeVisible()
    // The frame locator finds elements, but running code in the frame's window and reading its
    // address take the Frame object itself.
    const frame = page.frames().find((f) => f !== page.mainFrame())
    expect(frame).toBeTruthy()
    await frame!.evaluate((target) => (window.location.hash = target), `#/client_info_record_last?id=${FILLED_ID}`)
    await expect(app.locator('[data-channel="LKL"]')).toBeVisible()

    await app.getByRole('button', { name: '提交' }).click()
    await expect(app.getByText('提交成功')).toBeVisible()
    // Exactly one message, whose data is the empty string; afterwards the frame must still be on
    // the channel step.
    await expect.poll(() => page.evaluate(() => window.__embedMessages__)).toEqual([''])
    expect(frame!.url()).toContain('client_info_record_last')
  })
})
