/*
 * Drives the app through its screens, sheets and dialogs and measures each state with the axe
 * audit and two tap-target checks. Most states are plain data: a test hands a `Screen` to `visit`,
 * which brings the page there and lets `check` measure it bare, then once more per sheet. The last
 * test reaches its states by hand, since they depend on a sequence of typing, reloading and losing
 * the link, and calls `check` itself. Measurements are soft expectations, so a bad view does not
 * hide the ones after it, while a state that cannot be reached ends its test.
 */
import type { Locator, Page } from '@playwright/test'
import { ACCOUNTS, expect, logIn, test } from './fixtures'
import { audit, describeFindings, nodeCount, settle, smallMainTargets, smallTargets } from './a11y'
import { shapePhoto } from './photos'

// 1005 is an enterprise record with every photo and channel filled; 1001 has nothing yet.
const FILLED_ID = 1005
const EMPTY_ID = 1001

/** One state of the app to audit: a screen, or a sheet or dialog open on it. */
interface View {
  /**
   * A label only: `visit` joins it to the screen's name, as in "mine / log-out dialog", and
   * `check` reports under its own `name` argument.
   */
  name: string
  /** Brings the page into this state; the screen has already settled when it runs. */
  open?: (page: Page) => Promise<void>
  /** The open sheet or dialog; a screen is audited as a whole. */
  sheet?: (page: Page) => Locator
  /** The controls a thumb aims for, which want 44 x 44 px. */
  main?: (page: Page) => Locator[]
}

interface Screen {
  name: string
  /** An address, or the way there from the screen before. */
  address: string | ((page: Page) => Promise<void>)
  /**
   * Measured on the bare screen in addition to `shellTargets`; it is not passed on to the sheets.
   */
  main?: (page: Page) => Locator[]
  /**
   * An entry without a `sheet` locator is looked up through `topSheet`.
   */
  sheets?: View[]
}

/**
 * One row per `check` call: rules with 3 and 1 offending nodes give `nodes` 4 and both counts in
 * `rules`. Each Playwright worker has its own copy, so a run over several workers, or one
 * restarted after a failure, prints the table in parts.
 */
const figures: { view: string; nodes: number; rules: string }[] = []
test.afterAll(() => {
  console.log('serious + critical axe nodes per view:')
  // A name longer than 34 characters is not cut; it pushes its figures to the right.
  for (const f of figures) console.log(`  ${f.view.padEnd(34)} ${String(f.nodes).padStart(3)}  ${f.rules}`)
})

/** The header's controls and the footer's tabs are aimed at on every screen. */
const shellTargets = (page: Page): Locator[] => [
  page.locator('.van-nav-bar__left:visible, .van-nav-bar__right:visible').filter({ has: page.locator(':scope > *') }),
  page.locator('.van-tabbar-item'),
  page.locator('.van-button--block, .auth-button'),
]

/**
 * The last match in document order, which need not be the one drawn on top; where the two differ,
 * a view must give its own `sheet`. Closed popups still in the document are hidden and so do not
 * match.
 */
const topSheet = (page: Page): Locator => page.locator('.van-popup:visible, [role=dialog]:visible, [data-test=image-preview]').last()

async function check(page: Page, name: string, view: View): Promise<void> {
  // Narrows the 24 px search only. `audit` takes the whole document, so with a sheet open the
  // screen behind it is still audited.
  const scope = view.sheet ? view.sheet(page) : page.locator('body')
  // A hard expectation: if the sheet did not open, the checks below would measure the wrong state.
  if (view.sheet) await expect(scope, `${name}: open`).toBeVisible()
  await settle(page)
  const findings = await audit(page)
  figures.push({ view: name, nodes: nodeCount(findings), rules: findings.map((f) => `${f.rule} ${f.nodes.length}`).join(', ') })
  // Comparing the descriptions with an empty list makes the failure message print them.
  expect.soft(describeFindings(findings), `${name}: serious or critical axe violations`).toEqual([])
  expect.soft(await smallTargets(scope), `${name}: tap targets under 24 x 24 px`).toEqual([])
  // Under a sheet the header and footer are not what the thumb aims for, so only the view's own
  // `main` counts; without one there is nothing to measure and the check passes.
  const main = [...(view.sheet ? [] : shellTargets(page)), ...(view.main?.(page) ?? [])]
  expect.soft(await smallMainTargets(main), `${name}: main controls under 44 x 44 px`).toEqual([])
  if (!view.sheet) {
    // Counted by selector, so unlike the heading below, a hidden main element counts too.
    expect.soft(await page.locator('main, [role=main]').count(), `${name}: one main landmark`).toBe(1)
    // By role: a heading taken out of the accessibility tree (display: none) does not count.
    const h1 = page.getByRole('heading', { level: 1 })
    expect.soft(await h1.count(), `${name}: one level-one heading`).toBe(1)
    // Read only when there is exactly one: `innerText` would throw on several matches and wait for
    // its timeout on none, ending the test over something already reported softly.
    if ((await h1.count()) === 1) expect.soft((await h1.innerText()).trim(), `${name}: heading text`).not.toBe('')
  }
}

async function visit(page: Page, screen: Screen): Promise<void> {
  // The `then` drops the response, so both kinds of address give a `Promise<void>`.
  const go = async () => (typeof screen.address === 'string' ? page.goto(screen.address).then(() => undefined) : screen.address(page))
  await go()
  await check(page, screen.name, { name: screen.name, main: screen.main })
  for (const sheet of screen.sheets ?? []) {
    // Each sheet on a freshly loaded screen: sheets differ in how they close.
    if (typeof screen.address === 'string') {
      // An address that differs only in its hash does not load the page anew, so the sheet opened
      // before could stay open; the reload is what clears it.
      await page.goto(screen.address)
      await page.reload()
    } else await go()
    await settle(page)
    await sheet.open?.(page)
    // Filling in `sheet` is what makes `check` treat the view as a sheet rather than a whole
    // screen.
    await check(page, `${screen.name} / ${sheet.name}`, { ...sheet, sheet: sheet.sheet ?? topSheet })
  }
}

/**
 * Builds an `open` step for a `View`. `first()` matters where several elements match, as a click
 * on more than one is an error.
 */
const tap = (locator: (page: Page) => Locator) => async (page: Page) => {
  await locator(page).first().click()
}
const byText = (text: string) => tap((page) => page.getByText(text, { exact: true }))
const byTest = (id: string) => tap((page) => page.locator(`[data-test="${id}"]`))
const stepConfirm: View = { name: 'confirm dialog', open: tap((page) => page.getByRole('button', { name: '下一步' })) }
/**
 * Where no such button is on the screen the locator yields no elements, and the 44 px check
 * passes.
 */
const photoDeletes = (page: Page) => [page.locator('[data-test=photo-delete], [data-test=agreement-delete]')]

function steps(id: number, filled: boolean): Screen[] {
  // The preview needs a photo to tap, so only a filled record gets it.
  const withPhoto: View[] = filled ? [{ name: 'photo preview', open: tap((page) => page.locator('.vma-photo-box img').first()) }] : []
  return [
    {
      name: `identity step ${id}`,
      address: `/#/client_info_record?id=${id}`,
      main: photoDeletes,
      sheets: [
        { name: 'type sheet', open: byTest('type-row') },
        { name: 'end date dialog', open: byTest('end-1') },
        { name: 'date picker', open: byTest('start-1') },
        stepConfirm,
        ...withPhoto,
      ],
    },
    {
      name: `settlement step ${id}`,
      address: `/#/client_info_record_next?id=${id}`,
      main: photoDeletes,
      sheets: [{ name: 'bank area sheet', open: byTest('pick-province') }, stepConfirm],
    },
    {
      name: `store step ${id}`,
      address: `/#/client_info_base?id=${id}`,
      main: photoDeletes,
      sheets: [{ name: 'area picker', open: byTest('area-picker') }, stepConfirm],
    },
    {
      name: `channel step ${id}`,
      address: `/#/client_info_record_last?id=${id}`,
      main: photoDeletes,
      sheets: [
        { name: 'category picker', open: tap((page) => page.locator('[data-test=cascader-row]')) },
        { name: 'choice sheet', open: byText('经营描述') },
      ],
    },
  ]
}

/** Opens the first row of a list screen. */
const firstRow = (address: string, row: string, to: RegExp) => async (page: Page) => {
  await page.goto(address)
  await page.locator(row).first().click()
  // Without this wait the list could be measured under the detail's name.
  await page.waitForURL(to)
}

test.describe('accessibility at 375 x 812', () => {
  // Four minutes for each test, as one test walks many views and settles before measuring each.
  test.setTimeout(240_000)

  // Naming `standIn` makes Playwright set the fixture up for this test, though its value goes
  // unused.
  test('screens before the log-in', async ({ page, standIn: _ }) => {
    for (const screen of [
      { name: 'log-in', address: '/#/login' },
      { name: 'registration', address: '/#/register' },
    ] satisfies Screen[])
      await visit(page, screen)
  })

  test('screens behind the log-in', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    const screens: Screen[] = [
      {
        name: 'dashboard',
        address: '/#/home',
        main: (p) => [p.getByRole('button', { name: '查看流水' }), p.getByRole('button', { name: '查看交易流水' }), p.locator('.home-chart__mode')],
      },
      { name: 'transactions', address: '/#/orderList' },
      {
        name: 'mine',
        address: '/#/mine',
        main: (p) => [p.getByRole('button', { name: '修改密码' }), p.getByRole('button', { name: '隐私政策' }), p.getByRole('button', { name: '退出登录' })],
        sheets: [{ name: 'log-out dialog', open: byText('退出登录') }],
      },
      { name: 'privacy policy', address: '/#/private' },
      { name: 'password change', address: '/#/resetPassword' },
      { name: 'onboarding list', address: '/#/client_info' },
      { name: 'onboarding detail', address: firstRow('/#/client_info', '.row-list__row', /#\/client_info_detail/) },
      { name: 'agents', address: '/#/agency', main: (p) => [p.getByRole('button', { name: '新增' })] },
      { name: 'agent detail', address: firstRow('/#/agency', '.row-list__row', /#\/agency_detail/) },
      { name: 'agent editor', address: '/#/agency_edit', sheets: [{ name: 'area picker', open: byTest('cascader-row') }] },
      { name: 'merchants', address: '/#/client' },
      { name: 'merchant detail', address: firstRow('/#/client', '.row-list__row', /#\/clientDetail/) },
      { name: 'merchant editor', address: `/#/clientEdit?id=${FILLED_ID}`, sheets: [{ name: 'area picker', open: byTest('cascader-row') }] },
      { name: 'merchant invitation', address: `/#/addMerchant?id=${FILLED_ID}` },
    ]
    for (const screen of screens) await visit(page, screen)
  })

  test('onboarding steps and their sheets, filled record', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    // Four steps with 5, 2, 2 and 2 sheets come to 15 views in all.
    for (const screen of steps(FILLED_ID, true)) await visit(page, screen)
  })

  test('onboarding steps, empty record', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    // Bare screens only, four views.
    for (const screen of steps(EMPTY_ID, false)) await visit(page, { ...screen, sheets: [] })
  })

  test('notices and waiting states: the offline banner, a restored draft, a waiting photo, the refused summary, masked numbers', async ({
    page,
    context,
    standIn: _,
  }) => {
    await logIn(page, ACCOUNTS.provider)
    // Changes route inside the running page, so no page load is needed while offline.
    const go = (hash: string) => page.evaluate((h) => (location.hash = h), hash)
    const banner = page.locator('[data-test="offline-banner"]')
    const retries = (p: Page) => [p.getByRole('button', { name: '加载失败，点击重试' })]

    // The screens visited offline below are downloaded first, as a partner would have them.
    await go('#/client_info')
    await expect(page.locator('.row-list__row').first()).toBeVisible()
    // A restored draft, then the link down and a photo picked meanwhile.
    await page.goto(`/#/client_info_base?id=${FILLED_ID}`)
    const address = page.locator('[data-field="address"] input, [data-field="address"] textarea')
    // The record must have arrived first, or its value could overwrite the text typed next.
    await expect(address).not.toHaveValue('')
    await address.fill('文三路 1 号')
    // the draft is stored once typing settles
    const drafts = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('partner-drafts')
            open.onsuccess = () => {
              const db = open.result
              // Opening a transaction on a missing store would throw inside the callback and leave
              // the promise pending; 0 lets the poll try again.
              if (!db.objectStoreNames.contains('sealed')) return resolve(0)
              const count = db.transaction('sealed').objectStore('sealed').count()
              count.onsuccess = () => resolve(count.result)
            }
            open.onerror = () => resolve(0)
          }),
      )
    // Reloading before anything is stored would leave no draft to restore.
    await expect.poll(drafts).toBeGreaterThan(0)
    await page.reload()
    await expect(page.locator('[data-test="draft-notice"]')).toBeVisible()
    // Only now, since the reload above needs the link.
    await context.setOffline(true)
    await expect(banner).toBeVisible()
    // Takes the filled record's photo out of the box before a new one is picked.
    await page.locator('[data-test="box-shop-front"] [data-test="photo-delete"]').click()
    await page.locator('[data-test="box-shop-front"] input[type=file]').setInputFiles({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: await shapePhoto('Landscape', 1) })
    await expect(page.locator('[data-test="photo-waiting"]')).toBeVisible()
    await check(page, 'store step: banner, draft notice, waiting photo', {
      name: 'store step',
      main: (p) => [p.getByRole('button', { name: '放弃修改' }), p.locator('[data-test="photo-retry"]'), ...photoDeletes(p)],
    })

    // Screens without the steps' frame show the banner too.
    await go('#/home')
    // Shows that loading has given up; measured sooner, the dashboard could still be in its
    // loading state.
    await expect(page.getByRole('button', { name: '加载失败，点击重试' }).first()).toBeVisible()
    await expect(banner).toBeVisible()
    await check(page, 'dashboard offline', { name: 'dashboard offline', main: retries })
    await go('#/client_info')
    await expect(banner).toBeVisible()
    await check(page, 'onboarding list offline', { name: 'onboarding list offline' })
    await context.setOffline(false)

    await page.goto('/#/client_info')
    // The page is already at this address, so only the reload starts the list afresh with the link
    // back.
    await page.reload()
    await page.getByRole('tab', { name: '未开通' }).click()
    await expect(page.getByRole('button', { name: '复制进件链接' }).first()).toBeVisible()
    await check(page, 'onboarding list', { name: 'onboarding list', main: (p) => [p.getByRole('button', { name: '复制进件链接' })] })

    // The summary after a refused submit, with the banner, and each of the step's sheets over it.
    const refusedOffline = async () => {
      // A repeat call starts offline from the round before, and the reload needs the link. The
      // link then goes down only once the summary is on screen.
      await context.setOffline(false)
      await page.goto(`/#/client_info_record_last?id=${EMPTY_ID}`)
      await page.reload()
      await expect(page.locator('[data-test="channel-summary"]')).toBeVisible()
      await context.setOffline(true)
      await expect(banner).toBeVisible()
      await page.getByRole('button', { name: '提交' }).click()
      await expect(page.locator('.channel-summary__line.is-refused').first()).toBeVisible()
      await settle(page)
    }
    await refusedOffline()
    await check(page, 'channel step: refused summary, banner', { name: 'channel step' })
    for (const sheet of [
      { name: 'category picker', open: tap((p) => p.locator('[data-test=cascader-row]')) },
      { name: 'choice sheet', open: byText('经营描述') },
      { name: 'reset dialog', open: byTest('reset') },
    ]) {
      // Rebuilds the state each time, so that no sheet is measured over the one before it.
      await refusedOffline()
      await sheet.open(page)
      await check(page, `channel step, banner / ${sheet.name}`, { ...sheet, sheet: topSheet })
    }
    await context.setOffline(false)

    // Card numbers masked on the detail, with the status lines of a refused merchant.
    await page.goto('/#/client_info')
    await page.getByRole('tab', { name: '签约失败' }).click()
    await page.locator('.row-list__row[data-id="1006"] .row-list__main').click()
    await expect(page.locator('[data-test="feed-summary"] [data-feed]').first()).toBeVisible()
    // Both the status lines and a masked number must be on screen, or the audit could pass without
    // having seen them.
    await expect(page.locator('[data-test="secret"]').first()).toBeVisible()
    await check(page, 'onboarding detail: masked numbers', { name: 'onboarding detail' })
  })
})
