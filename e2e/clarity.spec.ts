/*
 * Checks what partners are told when calls fail, a merchant is refused, a form has gaps or the
 * connection drops, and that texts, colours and layout stay readable down to a 360 px screen.
 * Tests log in, go to a screen by its hash address, measure or read what is drawn, and end with
 * snap for the picture. Some replace or alter replies through routes, which have to be in place
 * before the screen asks for its data. Colours are compared as the browser computes them, and
 * cut-off text is found by comparing scroll size with client size.
 */
import type { Page } from '@playwright/test'
import { writeFile } from 'node:fs/promises'
import { ACCOUNTS, expect, field, logIn, test } from './fixtures'

// What the partner sees when something is wrong: where, why and what happens next. Each test
// keeps a picture of what it checked (attached to the report; also written to SHOTS_DIR).

const VIEW_PATH = '**/auth/running_account_new/date_view*'
/**
 * The trailing star lets the pattern match whatever query string follows the path.
 */
const REFUND_PATH = '**/auth/running_account_new/date_transaction*'
const SHARE_PATH = '**/auth/running_account_new/data_statistics_right*'

const SMALL = { width: 360, height: 640 }

/**
 * An animation that is cancelled rejects its finished promise; the catch turns that into a normal
 * end so that the picture is still taken. An endless animation never finishes, so a screen showing
 * one would hold this up until the test times out. The same image goes to the report and, if
 * SHOTS_DIR is set, to a file.
 */
async function snap(page: Page, name: string, fullPage = false): Promise<void> {
  // sheets and dialogs come in with a transition: the picture shows them at rest
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  const body = await page.screenshot({ fullPage })
  await test.info().attach(name, { body, contentType: 'image/png' })
  if (process.env.SHOTS_DIR) await writeFile(`${process.env.SHOTS_DIR}/${name}.png`, body)
}

test.describe('dashboard panels', () => {
  test('a failed call shows "—" and a retry, never zeros; the retry fills the panel', async ({ page, standIn: _ }) => {
    // The routes go in before log-in because the dashboard asks for its figures as soon as it
    // opens. Aborting makes the calls fail at network level, with no reply to read.
    for (const path of [VIEW_PATH, REFUND_PATH, SHARE_PATH]) await page.route(path, (route) => route.abort('timedout'))
    await logIn(page, ACCOUNTS.level3)
    const values = page.locator('.home-figure__value')
    // A level-three agent has five figures, and the array form checks that all five are there and
    // each shows the dash.
    await expect(values).toHaveText(['—', '—', '—', '—', '—'])
    await expect(page.locator('.home-overview').getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    await expect(page.locator('.home-chart').getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    // A failure must not look like a real zero or an empty chart. These absences are checked after
    // the dashes have appeared, so they are not met merely by a blank page.
    await expect(page.locator('body')).not.toContainText('￥0')
    await expect(page.locator('body')).not.toContainText('暂无数据')
    await snap(page, 'dashboard-failed')

    await page.unrouteAll()
    // Lifting the routes does not refill anything by itself; each panel waits for its own retry,
    // which is why the chart's button is still there to be clicked after the overview has
    // recovered.
    await page.locator('.home-overview').getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(values.first()).toHaveText(/^￥\d/)
    await expect(page.locator('.home-overview').getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
    await page.locator('.home-chart').getByRole('button', { name: '加载失败，点击重试' }).click()
    // Accepts either way of drawing a chart, canvas or svg.
    await expect(page.locator('[data-testid="home-chart"] canvas, [data-testid="home-chart"] svg').first()).toBeVisible()
    await snap(page, 'dashboard-retried')
  })

  test('a reply of zeros still shows zeros', async ({ page, standIn: _ }) => {
    // A proper reply with code 200 whose numbers are zero, as opposed to the aborted calls above:
    // here the zeros are true and have to be shown.
    await page.route(VIEW_PATH, (route) => route.fulfill({ json: { code: 200, msg: '', obj: { transactionMoney: 0, merchantNum: 0, transactiontNum: 0 } } }))
    await logIn(page, ACCOUNTS.provider)
    // Only the first figure carries the currency sign; the other five are bare numbers. The
    // provider has six figures, one more than the level-three agent.
    await expect(page.locator('.home-figure__value')).toHaveText(['￥0', '0', '0', '0', '0', '0'])
    await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
  })

  test('a level-three agent\'s merchant counts carry no "￥" in labels or legend', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.level3)
    await expect(page.locator('.ring-chart__label').first()).toBeVisible()
    // what the chart draws: its labels and legend
    const drawnTexts = await page.locator('.ring-chart__label, .ring-chart__legend text').allTextContents()
    // With no texts found the loop below would pass without checking anything.
    expect(drawnTexts.length).toBeGreaterThan(0)
    // Both the full-width and the ordinary form of the sign are refused, as they look alike on
    // screen.
    for (const t of drawnTexts) expect(t).not.toMatch(/[￥¥]/)
    // Exactly one entry means the chart was drawn once; a needless second drawing would add
    // another and fail.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('chart-drawn').length)).toBe(1)
    await snap(page, 'dashboard-agent-counts')
  })
})

/**
 * Computed styles report colours in rgb() form, so the constant is written that way to be compared
 * as text.
 */
const DANGER = 'rgb(208, 2, 27)'
const colourOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).color)

/** From the onboarding list's 签约失败 tab to the detail of 1006. */
async function openRefused(page: Page, onList?: () => Promise<void>): Promise<void> {
  // Goes through the list as a partner would, rather than straight to the detail's address. The
  // optional callback runs once the row is visible and before it is clicked, which is the one
  // moment a caller can check the list screen.
  await page.goto('/#/client_info')
  await page.getByRole('tab', { name: '签约失败' }).click()
  const row = page.locator('.row-list__row[data-id="1006"]')
  await expect(row).toBeVisible()
  await onList?.()
  await row.locator('.row-list__main').click()
  await page.waitForURL(/#\/client_info_detail/)
}

test.describe('a refused merchant says why', () => {
  // 1006 is 签约失败: Suixingfu rejected the licence photo, Leshua failed on the channel's side.
  test('the detail opens with one line per channel applied for, its reason and "去修改"', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openRefused(page, async () => {
      const status = page.locator('.row-list__row[data-id="1006"] .row-list__status')
      await expect(status).toHaveText('签约失败')
      expect(await status.evaluate((el) => getComputedStyle(el).color)).toBe(DANGER)
      await snap(page, 'refused-list')
    })

    const lines = page.locator('[data-test="feed-summary"] [data-feed]')
    // One line for each of the two channels applied for; a line for a channel without an
    // application would raise the count.
    await expect(lines).toHaveCount(2)
    await expect(lines.nth(0)).toContainText('随行付')
    // Either wording will do, since what matters is that the line states a refusal.
    await expect(lines.nth(0)).toContainText(/审核驳回|进件失败/)
    await expect(lines.nth(1)).toContainText('乐刷')
    await expect(page.locator('[data-test="feed-summary"]')).toContainText('营业执照照片不清晰，请重新上传')
    await expect(page.locator('[data-test="feed-summary"]')).toContainText('通道侧进件失败')
    expect(await colourOf(page, '[data-feed="SXF"] .feed-summary__status')).toBe(DANGER)
    // a dot on each refused channel's tab, none on the tabs without an application
    await expect(page.locator('.van-tab').filter({ has: page.locator('.client-info-detail__dot') })).toHaveText(['随行付', '乐刷'])
    await snap(page, 'refused-detail')

    // Found by its reason, so the button that is clicked belongs to the licence problem, and it
    // has to lead to the identity step.
    const licence = page.locator('[data-feed]').filter({ hasText: '营业执照照片不清晰' })
    await licence.getByRole('button', { name: '去修改' }).click()
    await page.waitForURL(/#\/client_info_record\?id=1006/)
    await expect(page.locator('.step-header [aria-current="step"]')).toContainText('身份信息')
  })

  test('at 360 px the lines and reasons wrap whole', async ({ page, standIn: _ }) => {
    await page.setViewportSize(SMALL)
    await logIn(page, ACCOUNTS.provider)
    await openRefused(page)
    const parts = page.locator('[data-test="feed-summary"] li > *')
    // all() takes the elements present at that moment without waiting, so the first part is
    // awaited beforehand.
    await expect(parts.first()).toBeVisible()
    for (const part of await parts.all()) {
      // Content wider than its box means cut-off text. Half a pixel is allowed for rounding, and
      // the text is passed as the message so that a failure names the part concerned.
      expect(await part.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5), await part.textContent() ?? '').toBe(true)
    }
    await snap(page, 'refused-detail-360')
  })
})

test.describe('consistency', () => {
  test('one success green; the header names step 3 as its screen; a destroying confirm in red; "重置" named alone', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/client_info')
    await page.getByRole('tab', { name: '签约成功' }).click()
    // The green is taken from the list and used as the measure for the other screens, so a change
    // of shade passes as long as they all follow it.
    const signed = await colourOf(page, '.row-list__status')
    await page.goto('/#/client_info_base?id=1005')
    await expect(page.locator('.step-header [aria-current="step"]')).toContainText('基本信息')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('基本信息')
    expect(await colourOf(page, '.step-header__item.is-saved')).toBe(signed)
    // a saved step's mark is filled with that green, the current step's with the brand blue
    const fill = (selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor)
    // The current step is left out because it may be saved too and yet is filled with the other
    // colour.
    expect(await fill('.step-header__item.is-saved:not(.is-current) .step-header__mark')).toBe(signed)
    expect(await fill('.step-header__item.is-current .step-header__mark')).not.toBe(signed)
    await page.goto('/#/client_info_record_last?id=1005')
    await expect(page.locator('.channel-summary__line.is-ready').first()).toBeVisible()
    expect(await colourOf(page, '.channel-summary__line.is-ready')).toBe(signed)

    const reset = page.locator('[data-test="reset"]')
    await expect(reset).toHaveAccessibleName('重置')
    await reset.click()
    // The dialog is opened just to read the colour of its button; it is never confirmed, so the
    // record is not reset.
    const confirm = page.locator('.van-dialog').getByRole('button', { name: '确定' })
    await expect(confirm).toBeVisible()
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe(DANGER)
    await snap(page, 'reset-confirm')
  })

  test('at 360 px the level segments show their whole names', async ({ page, standIn: _ }) => {
    await page.setViewportSize(SMALL)
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/agency')
    const segments = page.locator('.agency__level')
    await expect(segments.first()).toBeVisible()
    for (const segment of await segments.all()) {
      // Checks both directions: a name may be cut at the side, or wrap and lose its second line
      // below. At 360 px wrapping is fine as long as the box grows with it.
      const cut = await segment.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5)
      expect(cut, `${await segment.textContent()} shown whole`).toBe(false)
    }
    await snap(page, 'level-segments-360')
  })
})

test.describe('step header', () => {
  test('a saved step opens when tapped, and the step left keeps what was typed', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/client_info_record_next?id=1005')
    const holder = field(page, '开户名称')
    // Waits for the saved name, because a reply arriving after the typing could put the old value
    // back.
    await expect(holder).not.toHaveValue('')
    await holder.fill('王小明')
    await snap(page, 'header-before-tap')
    // data-step counts from zero: 2 is the third step, client_info_base, and 1 is the settlement
    // step returned to below.
    await page.locator('.step-header [data-step="2"]').getByRole('button').click()
    await page.waitForURL(/#\/client_info_base\?id=1005/)
    await expect(page.locator('.step-header [aria-current="step"]')).toContainText('基本信息')
    // the current step is no button; an unsaved one neither
    await expect(page.locator('.step-header [aria-current="step"] button')).toHaveCount(0)
    await snap(page, 'header-tapped')
    await page.locator('.step-header [data-step="1"]').getByRole('button').click()
    await page.waitForURL(/#\/client_info_record_next\?id=1005/)
    // The typed name was never submitted, so finding it here shows that leaving by the header
    // keeps the draft.
    await expect(field(page, '开户名称')).toHaveValue('王小明')
  })

  test('a step not yet saved does not open', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/client_info_record?id=1001')
    await expect(page.locator('.step-header [aria-current="step"]')).toContainText('身份信息')
    // Record 1001 has no saved step, so no header item may be a button. The header is awaited
    // first, since zero buttons would also hold before it is drawn.
    await expect(page.locator('.step-header button')).toHaveCount(0)
  })
})

const NOT_FILLED = '有内容未填入'
/**
 * True only when the whole height of the first match lies inside the window. With a window 640 px
 * high, a field from 600 to 650 gives false, as its bottom edge is below the fold. Sideways
 * position is not looked at.
 */
const inView = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect()
    return r.top >= 0 && r.bottom <= window.innerHeight
  })

test.describe('a refused save shows where', () => {
  // For each step, first names a field that is missing in record 1001 and has to be marked and
  // scrolled to.
  for (const step of [
    { route: 'client_info_record', name: 'identity', first: 'epresentativePhotoId' },
    { route: 'client_info_record_next', name: 'settlement', first: 'bnkCdName' },
    { route: 'client_info_base', name: 'store', first: 'storeEntrancePicId' },
  ]) {
    test(`${step.name} step: the dialog closes, every missing field is marked and listed at the top`, async ({ page, standIn: _ }) => {
      await logIn(page, ACCOUNTS.provider)
      await page.goto(`/#/${step.route}?id=1001`)
      await expect(page.locator('.step-header')).toBeVisible()
      // Starting from the bottom gives the later check its meaning: the marked field can come into
      // view only if the page scrolls to it.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
      await page.getByRole('button', { name: '下一步' }).click()
      // These steps ask for confirmation before checking, so the gaps come up after the dialog; it
      // must then close, or it would cover the very fields it concerns.
      await page.locator('.van-dialog').getByRole('button', { name: '确认无误' }).click()
      await expect(page.locator('.van-dialog')).toBeHidden()
      await expect(page.locator('.app-notice')).toHaveText(NOT_FILLED)
      const list = page.locator('[data-test="gap-list"]')
      await expect(list).toContainText('待填写：')
      const marked = page.locator('[data-gap]')
      // count() reads once and does not retry, so it is placed after the list has appeared.
      expect(await marked.count()).toBeGreaterThan(1)
      // The ~= selector matches one whole word in a space-separated list, so an element standing
      // for several fields is found by any one of their names.
      await expect(page.locator(`[data-gap][data-field~="${step.first}"]`)).toBeVisible()
      // Polled because scrolling may take a moment to come to rest.
      await expect.poll(() => inView(page, `[data-gap][data-field~="${step.first}"]`)).toBe(true)
      await snap(page, `gaps-${step.name}`)
    })
  }

  test('channel step: "提交" from the bottom marks every gap and brings the first into view', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/client_info_record_last?id=1001')
    await expect(page.locator('[data-test="channel-summary"]')).toBeVisible()
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    // Unlike the three steps above, this one has no confirmation in between: pressing 提交 checks at
    // once.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.app-notice')).toHaveText(NOT_FILLED)
    expect(await page.locator('[data-channel] [data-gap]').count()).toBeGreaterThan(5)
    // The first gap in page order is the one that has to be in view.
    await expect.poll(() => inView(page, '[data-channel] [data-gap]')).toBe(true)
    await expect(page.locator('.channel-summary__line.is-refused').first()).toBeAttached()
    await snap(page, 'gaps-channel')
  })
})

test.describe('unticked channels', () => {
  test('fold to their tick row, and bring their values back when ticked', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/client_info_record_last?id=1005')
    const account = page.locator('[data-channel="ZFB"] [data-row="aliAccount"] input')
    await expect(account).toHaveValue('shop1005@alipay.example.com')
    // The height with the channels open is the measure for the folded page below.
    const full = await page.evaluate(() => document.body.scrollHeight)
    for (const key of ['SXF', 'WX', 'ZFB', 'LS', 'YS']) await page.locator(`[data-channel="${key}"] .channel__tick`).click()
    // The rows have to be gone from the page, not just hidden, since the count includes invisible
    // elements.
    for (const key of ['SXF', 'WX', 'ZFB', 'LS', 'YS']) await expect(page.locator(`[data-channel="${key}"] [data-row]`)).toHaveCount(0)
    const folded = await page.evaluate(() => document.body.scrollHeight)
    // Folding five channels has to save more than half of the height; for a page of 6000 px that
    // means ending below 3000.
    expect(folded).toBeLessThan(full / 2)
    await page.evaluate(() => window.scrollTo(0, 0))
    await snap(page, 'channels-folded', true)
    await page.locator('[data-channel="ZFB"] .channel__tick').click()
    // The input was removed and built anew, so its value must have been kept outside it. The
    // locator finds the new element by itself.
    await expect(account).toHaveValue('shop1005@alipay.example.com')
  })
})

test.describe('readiness summary', () => {
  test('reads neutral at 360 px until the first submit, red after', async ({ page, standIn: _ }) => {
    await page.setViewportSize(SMALL)
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/client_info_record_last?id=1001')
    const lines = page.locator('.channel-summary__line')
    await expect(lines.first()).toContainText('待填写：')
    // Before any submit the gaps are listed, but none is presented as an error; the user has not
    // done anything wrong yet.
    await expect(page.locator('.channel-summary__line.is-refused')).toHaveCount(0)
    const neutral = await colourOf(page, '.channel-summary__line')
    expect(neutral).not.toBe(DANGER)
    await snap(page, 'summary-neutral-360')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.channel-summary__line.is-refused').first()).toBeAttached()
    // The refused class alone would not prove the colour, so the computed one is checked as well.
    expect(await colourOf(page, '.channel-summary__line.is-refused')).toBe(DANGER)
    await page.evaluate(() => window.scrollTo(0, 0))
    await snap(page, 'summary-refused-360')
  })
})

test.describe('offline banner', () => {
  test('shows on every screen, never under a header, in readable colours', async ({ page, context, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    // Changing the hash moves between screens without loading the document again, which would not
    // be possible once the connection is cut.
    const go = (hash: string) => page.evaluate((h) => (location.hash = h), hash)
    // downloaded once online, as a partner would have them
    for (const hash of ['#/client_info', '#/mine', '#/agency', '#/home']) {
      await go(hash)
      await expect(page.locator('main')).not.toBeEmpty()
      // Each screen is left only when its requests have ended, so its code and data are complete
      // before going offline.
      await page.waitForLoadState('networkidle')
    }
    // The detail is visited online as well, as it is one of the screens opened offline below.
    await page.goto('/#/client_info_detail?id=1005&isEdit=true&list=[]')
    await expect(page.locator('.client-info-detail__tabs')).toBeVisible()
    await page.goto('/#/home')
    // The page is already on #/home, so the first entry below changes nothing in the address: the
    // banner has to appear on a screen that was open when the connection went.
    await context.setOffline(true)
    const banner = page.locator('[data-test="offline-banner"]')
    for (const [hash, name] of [
      ['#/home', 'banner-dashboard'],
      ['#/client_info', 'banner-list'],
      ['#/agency', 'banner-agents'],
      ['#/mine', 'banner-mine'],
      ['#/client_info_detail?id=1005&isEdit=true&list=[]', 'banner-detail'],
    ]) {
      await go(hash)
      // Exactly one banner, so a screen may not add its own to the shared one.
      await expect(banner).toHaveCount(1)
      await expect(banner).toBeVisible()
      // the failure notice covers the top for a moment
      await expect(page.locator('.app-notice')).toHaveCount(0)
      // nothing of the screen lies over it
      const onTop = await banner.evaluate((el) => {
        const r = el.getBoundingClientRect()
        // elementFromPoint gives the topmost element at the banner's centre. If a fixed header lay
        // over it, that element would be outside the banner and contains would return false.
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
      })
      // The name passed as the message tells which of the five screens failed.
      expect(onTop, name).toBe(true)
      await snap(page, name)
    }
    await context.setOffline(false)
  })
})

test.describe('after the submit', () => {
  test('the detail it opens says which channels went out and that review has started', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/client_info_record_last?id=1005')
    // Waits until the record is loaded and all eight channels are ready, so the submit is not
    // refused and the count of eight on the detail is known in advance.
    await expect(page.locator('.channel-summary__line.is-ready')).toHaveCount(8)
    await page.getByRole('button', { name: '提交' }).click()
    await page.waitForURL(/#\/client_info_detail\?id=1005/)
    const line = page.locator('[data-test="feed-submitted"]')
    await expect(line).toContainText('已提交 8 个通道，审核中')
    // The names are matched as one run of text, so their order counts too.
    await expect(line).toContainText('随行付、微信、支付宝、乐刷、威富通、传化、富友、拉卡拉')
    await expect(page.locator('.app-notice')).toHaveCount(0)
    await snap(page, 'submitted-detail')
  })
})

test.describe('keyboard up', () => {
  // The keyboard leaves a 452 px layout viewport on a 375 x 812 phone.
  for (const { route, label } of [
    { route: 'client_info_record', label: '法人手机号' },
    { route: 'client_info_record_last', label: '费率' },
  ]) {
    test(`a focused field (${label}) stays above the stuck action bar`, async ({ page, standIn: _ }) => {
      await logIn(page, ACCOUNTS.provider)
      await page.goto(`/#/${route}?id=1005`)
      const input = field(page, label)
      // A filled field shows that the record is in; its arrival later could still shift the layout
      // being measured.
      await expect(input).not.toHaveValue('')
      await page.setViewportSize({ width: 375, height: 452 })
      // the field sits where the bar is, as it did with the keyboard coming up
      await input.evaluate((el) => {
        const bar = document.querySelector('.record-step__actions')!.getBoundingClientRect()
        const r = el.getBoundingClientRect()
        // Puts the field 8 px below the top of the bar, thus behind it. With the field at 700 and
        // the bar at 380 the page scrolls by 312, which leaves the field at 388.
        window.scrollBy(0, r.top - (bar.top + 8))
      })
      // From here on the page itself has to bring the field clear of the bar.
      await input.focus()
      const [box, bar] = await Promise.all([input.boundingBox(), page.locator('.record-step__actions').boundingBox()])
      // boundingBox gives null for an element that is not visible, and the condition then fails
      // instead of throwing. The field passes when its bottom edge is no lower than the bar's top
      // edge.
      expect(box && bar && box.y + box.height <= bar.y).toBe(true)
      await snap(page, `keyboard-${route}`)
    })
  }
})

test.describe('long names and values at 360 px', () => {
  const SHOP = '新疆维吾尔自治区巴音郭楞蒙古自治州库尔勒市阿依古丽家常拌面馆'
  const HOLDER = '新疆维吾尔自治区巴音郭楞蒙古自治州库尔勒市阿依古丽家常拌面馆有限公司'
  const NUMBER = '6222020200112233445566778899'

  test('a list row, the step title and the account fields show all they hold', async ({ page, standIn: _ }) => {
    await page.setViewportSize(SMALL)
    await page.route('**/merchant/mch_info/feedDetail*', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { obj: Record<string, unknown> }
      await route.fulfill({ response: res, json: { ...body, obj: { ...body.obj, merchantName: SHOP, accountHolder: HOLDER, accountNumber: NUMBER } } })
    })
    await page.route('**/merchant/mch_info/find_by_fuwushang*', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { obj: { content?: Record<string, unknown>[]; listData?: Record<string, unknown>[] } }
      // The rows come under content or listData; with neither, the empty array leaves the reply as
      // it was.
      const rows = body.obj.content ?? body.obj.listData ?? []
      // Rows are changed in place. They are still part of body, so sending body back delivers the
      // long names.
      for (const row of rows) if (row.isDirect) row.merchantName = SHOP
      await route.fulfill({ response: res, json: body })
    })
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/client_info')
    await page.getByRole('tab', { name: '未开通' }).click()
    // The row is chosen by its 复制进件链接 action, which takes up space the long name has to share.
    const name = page.locator('.row-list__row').filter({ hasText: '复制进件链接' }).first().locator('.row-list__name')
    await expect(name).toHaveText(SHOP)
    // Runs inside the page, so it can use nothing from the test around it. Width and height are
    // both compared, because a long text may overflow sideways or, once wrapped, downwards.
    const whole = (el: Element) => el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= el.clientHeight + 0.5
    expect(await name.evaluate(whole)).toBe(true)
    await name.scrollIntoViewIfNeeded()
    await snap(page, 'long-list-row-360')

    await page.goto('/#/client_info_record_next?id=1005')
    for (const label of ['开户名称', '开户账号']) {
      const input = field(page, label)
      // Waiting for the long value comes before measuring; an empty field would pass as shown
      // whole.
      await expect(input).toHaveValue(label === '开户名称' ? HOLDER : NUMBER)
      expect(await input.evaluate(whole), `${label} shown whole`).toBe(true)
    }
    await snap(page, 'long-values-360')
    await page.goto('/#/client_info_record?id=1005')
    const title = page.locator('.app-nav-bar__title')
    // Checks that the title holds the complete name; how it is laid out at 360 px is kept in the
    // picture.
    await expect(title).toHaveText(SHOP)
    await snap(page, 'long-title-360')
  })
})
