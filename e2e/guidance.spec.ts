/*
 * Checks what the merchant onboarding screens tell the user: step header, labels, action bar,
 * catering flag, masked numbers, channel summary and status colours. The tests log in as the
 * provider, go to a screen by its hash address and read the rendered page, mostly with one of two
 * fixed records, a filled and a fresh one. Records arrive after the screen is drawn, so several
 * checks first wait for the data. `standIn` is requested as `_` because Playwright sets up such a
 * fixture only when a test asks for it, and its set-up resets the backend.
 */
import type { Locator, Page } from '@playwright/test'
import { ACCOUNTS, expect, logIn, stepOpen, test } from './fixtures'

// 1005 is an enterprise record with every step and channel filled.
const FILLED_ID = 1005
// 1001 has only the data the merchant was created with.
const FRESH_ID = 1001
/**
 * Without SHOTS_DIR in the environment `shot` does nothing, so its calls can stay in ordinary
 * runs.
 */
const shots = process.env.SHOTS_DIR

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

/** Lays `patch` over the record the backend sends, for this page only. */
async function patchRecord(page: Page, patch: Record<string, unknown>): Promise<void> {
  // The request still reaches the backend; only fields in `obj` are replaced, and `patch` wins as
  // it is spread last. The route has to be in place before the screen that loads the record is
  // opened, and it stays for later screens of the same page.
  await page.route('**/merchant/mch_info/feedDetail*', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { obj: Record<string, unknown> }
    await route.fulfill({ response: res, json: { ...body, obj: { ...body.obj, ...patch } } })
  })
}

/**
 * Unlike `field` of the fixtures, this gives the whole row rather than its input, so label and
 * control can both be measured. The label matches as a substring, and the first such row is taken.
 */
const fieldByLabel = (page: Page, label: string) => page.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: label }) }).first()

/** The label stays on one line, beside its control rather than above it. */
async function expectOneLineBeside(field: Locator): Promise<void> {
  const label = field.locator('.van-field__label')
  const control = field.locator('.van-field__value')
  const [l, c, lineHeight] = await Promise.all([
    label.boundingBox(),
    control.boundingBox(),
    label.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight)),
  ])
  // boundingBox gives null for an element that is not visible, and the test fails here; the return
  // after it only narrows the types.
  expect(l && c).toBeTruthy()
  if (!l || !c) return
  // With a line height of 24 px the limit is 36: one line passes, two lines of 48 do not.
  expect(l.height, 'label on one line').toBeLessThan(lineHeight * 1.5)
  expect(c.x, 'control to the right of the label').toBeGreaterThanOrEqual(l.x + l.width - 1)
  expect(Math.abs(c.y - l.y), 'label and control on the same line').toBeLessThan(lineHeight)
}

/**
 * In the order of the flow: the position gives the number in the screenshot name, and the four
 * entries match the count of saved marks expected below.
 */
const STEPS = [
  { route: 'client_info_record', title: '身份信息' },
  { route: 'client_info_record_next', title: '结算信息' },
  { route: 'client_info_base', title: '基本信息' },
  { route: 'client_info_record_last', title: '通道信息' },
]

test.describe('step header', () => {
  test('each step marks itself and the steps the record holds a save of', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    const header = page.locator('.step-header li')
    for (const [i, step] of STEPS.entries()) {
      await page.goto(`/#/${step.route}?id=${FILLED_ID}`)
      await expect(page.locator('.step-header [aria-current="step"]')).toContainText(step.title)
      await expect(header.filter({ hasText: '已保存' })).toHaveCount(4)
      await shot(page, `step-${i + 1}-header`)
    }
    await page.goto(`/#/client_info_record?id=${FRESH_ID}`)
    await expect(page.locator('.step-header [aria-current="step"]')).toContainText('身份信息')
    // none saved: read once the record is in, as no step shows saved while it loads
    await stepOpen(page, page.locator('.step-header [aria-current="step"]', { hasText: '身份信息' }))
    await expect(header.filter({ hasText: '已保存' })).toHaveCount(0)
  })
})

test.describe('form labels', () => {
  for (const width of [360, 430]) {
    test(`the long labels keep to one line beside their field at ${width} px`, async ({ page, standIn: _ }) => {
      await page.setViewportSize({ width, height: 812 })
      await logIn(page, ACCOUNTS.provider)
      await page.goto(`/#/client_info_record?id=${FILLED_ID}`)
      // the dates measured are the record's, not the empty ones shown while it loads
      await stepOpen(page, fieldByLabel(page, '法定代表人/经营者'))
      await expectOneLineBeside(fieldByLabel(page, '法定代表人/经营者'))
      // The wider labels leave the date ranges their full row: no date is cut short.
      for (const part of ['start-1', 'end-1', 'start-2', 'end-2']) {
        const cut = await page.locator(`[data-test="${part}"]`).evaluate((el) => el.scrollWidth > el.clientWidth)
        expect(cut, `${part} shown whole`).toBe(false)
      }
      await page.goto(`/#/client_info_record_next?id=${FILLED_ID}`)
      await expectOneLineBeside(fieldByLabel(page, '开户支行所在省行政'))
      await page.goto(`/#/client_info_record_last?id=${FILLED_ID}`)
      await expectOneLineBeside(page.locator('[data-channel="ZFB"] [data-row="aliAccount"]'))
    })
  }
})

test.describe('channel step actions', () => {
  test('the submit is at hand without scrolling, and at the end the bar sits below the last row', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto(`/#/client_info_record_last?id=${FILLED_ID}`)
    const submit = page.getByRole('button', { name: '提交' })
    await expect(submit).toBeInViewport()
    // The end of the page once the record is in: the rows it fills may still grow it before.
    await expect(page.locator('.record-step__body:not([inert])')).toBeVisible()
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect(submit).toBeInViewport()
    const bar = await page.locator('.record-step__actions').boundingBox()
    const last = await page.locator('[data-channel="LKL"]').boundingBox()
    // Both boxes are measured from the viewport at the same scroll position, so they compare
    // directly; half a pixel absorbs rounding. A missing box yields null and fails too.
    expect(bar && last && last.y + last.height <= bar.y + 0.5).toBe(true)
  })

  test('"重置" asks first: cancel keeps the page, confirm empties it', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto(`/#/client_info_record_last?id=${FILLED_ID}`)
    const account = page.locator('[data-channel="ZFB"] [data-row="aliAccount"] input')
    // Waits for the record's own account, so the emptying below has something to clear.
    await expect(account).toHaveValue(`shop${FILLED_ID}@alipay.example.com`)
    await expect(page.locator('.van-nav-bar__right')).toHaveCount(0)

    const dialog = page.locator('.van-dialog')
    await page.getByRole('button', { name: '重置' }).click()
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确定清空本页已填写的通道信息？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(account).toHaveValue(`shop${FILLED_ID}@alipay.example.com`)

    await page.getByRole('button', { name: '重置' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(account).toHaveValue('')
  })
})

test.describe('catering flag', () => {
  // Both are non-empty strings and so truthy in JavaScript; a plain truth test on the field would
  // read them as yes.
  for (const value of ['0', 'false']) {
    test(`a text "${value}" is no on the channel step and on the detail`, async ({ page, standIn: _ }) => {
      await logIn(page, ACCOUNTS.provider)
      await patchRecord(page, { isIndustryDining: value, foodHealthPermissionPic: '' })
      await page.goto(`/#/client_info_record_last?id=${FILLED_ID}`)
      const leshua = page.locator('[data-channel="LS"]')
      // read once the record is in: while it loads the switch is off anyway
      await stepOpen(page, leshua)
      await expect(leshua.locator('[data-row="isIndustryDining"] .van-switch')).toHaveAttribute('aria-checked', 'false')
      await expect(leshua.locator('[data-row="leShipin"]')).toHaveCount(0)

      await page.goto(`/#/client_info_detail?id=${FILLED_ID}`)
      await page.locator('.client-info-detail__tabs .van-tab', { hasText: '乐刷' }).click()
      await expect(page.locator('.van-cell', { hasText: '是否为餐饮' })).toContainText('否')
      await expect(page.getByText('食品卫生许可证')).toHaveCount(0)
    })
  }
})

test.describe('card numbers on the detail', () => {
  test('show their first and last four characters until tapped', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    // The wait is set up before the navigation; set up afterwards it could miss a quick answer.
    // The numbers expected below are taken from this response rather than written into the test.
    const loaded = page.waitForResponse((r) => r.url().includes('/merchant/mch_info/feedDetail'))
    await page.goto(`/#/client_info_detail?id=${FILLED_ID}`)
    const record = ((await (await loaded).json()) as { obj: Record<string, string> }).obj
    const secrets = page.locator('[data-test="secret"]')
    await expect(secrets).toHaveCount(2)
    // Ten characters `1234567890` become `1234**7890`: 10 - 8 = 2 stars, so the length still
    // shows. Under eight characters the count is negative and `repeat` throws.
    const masked = (v: string) => `${v.slice(0, 4)}${'*'.repeat(v.length - 8)}${v.slice(-4)}`
    await expect(secrets).toHaveText([masked(record.certificateNum), masked(record.accountNumber)])
    const body = page.locator('body')
    // The whole body is searched, so a full number shown as text anywhere on the page fails, not
    // just one in the masked fields.
    await expect(body).not.toContainText(record.certificateNum)
    await expect(body).not.toContainText(record.accountNumber)

    await secrets.first().click()
    await expect(secrets.first()).toHaveText(record.certificateNum)
    await expect(body).not.toContainText(record.accountNumber)

    await page.locator('.client-info-detail__tabs .van-tab', { hasText: '微信' }).click()
    // An array also fixes the count: this tab must show exactly one masked number.
    await expect(page.locator('[data-test="secret"]')).toHaveText([masked(record.personAccountNumber)])
  })
})

test.describe('channel readiness summary', () => {
  test('one channel ready, two missing: a tap leads to the first gap, and the submit names the same one first', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto(`/#/client_info_record_last?id=${FRESH_ID}`)
    const summary = page.locator('[data-test="channel-summary"]')
    await expect(summary.locator('[data-summary]')).toHaveCount(8)
    // The summary starts with eight channels; switching off these five leaves three, SXF, ZFB and
    // LKL.
    for (const key of ['WX', 'LS', 'YS', 'CH', 'FY']) await page.locator(`[data-channel="${key}"] [role="checkbox"]`).first().click()
    await expect(summary.locator('[data-summary]')).toHaveCount(3)

    const lakala = page.locator('[data-channel="LKL"]')
    await lakala.locator('[data-test="cascader-row"]').click()
    await lakala.locator('[data-test="cascader-option"]', { hasText: '便利店' }).click()
    await lakala.locator('[data-test="cascader-next"]').click()
    await lakala.locator('[data-test="rate-lakalaRate"] input').fill('0.38')

    // Entries are matched in order, and the closing `$` rejects any gap named beyond those listed.
    await expect(summary.locator('[data-summary]')).toHaveText([/随行付通道\s*待填写：经营类目$/, /支付宝\s*待填写：商家支付宝账号、经营行业、费率$/, /拉卡拉通道\s*已填完$/])
    // Waits for the option list to close, so that it neither covers the page in the screenshot nor
    // takes the tap that follows.
    await expect(page.locator('[data-test="cascader-option"]').first()).toBeHidden()
    await page.evaluate(() => window.scrollTo(0, 0))
    await shot(page, 'channel-summary')

    await summary.locator('[data-summary="ZFB"]').click()
    const account = page.locator('[data-channel="ZFB"] [data-row="aliAccount"]')
    // ZFB has three gaps; the mark lands on the first one named, the account.
    await expect(account).toHaveAttribute('data-marked', '')
    await expect(account).toBeInViewport()

    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('有内容未填入')).toBeVisible()
    await summary.locator('[data-summary="SXF"]').click()
    await expect(page.locator('[data-channel="SXF"] [data-row="category"]')).toHaveAttribute('data-marked', '')
    // Going to another gap moves the mark: the SXF category gains it and the ZFB account loses it.
    await expect(account).not.toHaveAttribute('data-marked', '')
  })
})

test.describe('status palette', () => {
  test('a signed merchant\'s list label and its approved channel on the detail share one colour', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/client_info')
    await page.getByRole('tab', { name: '签约成功' }).click()
    const row = page.locator('.row-list__row').filter({ hasText: '签约成功' }).first()
    // The computed colour is compared, so the two styles may be written differently as long as the
    // browser resolves them to the same value.
    const listColour = await row.locator('.row-list__status').evaluate((el) => getComputedStyle(el).color)
    await row.click()
    await page.waitForURL(/#\/client_info_detail\?/)
    const approved = page.locator('[data-status="success"]')
    // Each channel's status comes by a call of its own: the tabs are looked through again until
    // the approved one has answered.
    await expect(async () => {
      for (const tab of ['随行付', '微信', '支付宝', '乐刷', '威富通', '传化', '富友', '拉卡拉']) {
        await page.locator('.client-info-detail__tabs .van-tab', { hasText: tab }).click()
        // `count` reads at once without waiting, so a tab whose status is not in yet is passed
        // over; returning on a hit leaves that tab open for the colour check.
        if ((await approved.count()) > 0) return
      }
      // Throwing is what makes `toPass` start another round, for up to 30 s.
      throw new Error('no approved channel shown yet')
    }).toPass({ timeout: 30_000 })
    await expect(approved.first()).toBeVisible()
    expect(await approved.first().evaluate((el) => getComputedStyle(el).color)).toBe(listColour)
  })
})
