// The windowed lists draw their rows in boxes that change rows as the list moves: whatever a box
// shows, taps, copies, focus and heights belong to the row it shows now.
import type { Page } from '@playwright/test'
import { test, expect, logIn, pullDown, ACCOUNTS } from './fixtures'

// two lines at 375 px: a shop's own long name
const LONG = '这是一家名字特别长的连锁便利店旗舰分店位于市中心商业街'

/**
 * Tests keep hold of this object and change its fields between requests. The route handler looks
 * at the fields each time it answers, so a change shows up at the next refresh without a new
 * route.
 */
interface Served {
  /** Rows of the one page served: ids from `first`, `count` of them. */
  first: number
  /**
   * Also sent as `totalElements`, so the first page already holds the whole list.
   */
  count: number
  /**
   * Picks the ids whose name gets `LONG` appended and so takes two lines. This is how a test mixes
   * row heights.
   */
  long: (id: number) => boolean
}

/** Serves the merchant list as one complete page of the rows `served` describes (read per request). */
async function merchants(page: Page, served: Served): Promise<void> {
  // The handler builds its rows inside the callback, from `served` as it stands at that moment.
  // With `first` 101 and `count` 15 it answers ids 101 to 115.
  await page.route('**/merchant/merchant/re_list?**', async (route) => {
    const content = Array.from({ length: served.count }, (_, i) => {
      const id = served.first + i
      return { id, name: `第${id}号门店${served.long(id) ? LONG : ''}`, phone: `138${String(id).padStart(8, '0')}`, signStatus: 1 }
    })
    await route.fulfill({ json: { code: 200, msg: '', obj: { content, totalElements: served.count } } })
  })
}

/** Waits until the rows in the page and the scroll stay the same for a moment. */
async function settled(page: Page): Promise<void> {
  // No snapshot equals the empty string, so the first poll can't succeed. At least two readings,
  // 300 ms apart, have to agree.
  let last = ''
  await expect
    .poll(
      async () => {
        // The snapshot joins the scroll offset with each drawn row's index and rounded top, in
        // document order. A row changing box, a height being corrected or a scroll still running
        // makes it differ, while movement below a pixel mostly rounds away.
        const now = await page.evaluate(() =>
          JSON.stringify([window.scrollY, [...document.querySelectorAll('[data-index]')].map((r) => [r.getAttribute('data-index'), Math.round(r.getBoundingClientRect().top)])]),
        )
        const same = now === last
        last = now
        return same
      },
      { intervals: [300] },
    )
    .toBe(true)
}

/**
 * 'end' is worked out from the document height at the time of the call. Rows drawn on arrival may
 * change that height, so callers get control back only after the list has come to rest, and some
 * scroll to the end again.
 */
const scrollTo = async (page: Page, y: number | 'end') => {
  await page.evaluate((to) => window.scrollTo(0, to === 'end' ? document.documentElement.scrollHeight : to), y)
  await settled(page)
}

/** Where the last row drawn ends against the list's body, and where the end line starts. */
const endGap = (page: Page) =>
  page.evaluate(() => {
    // "Last" here means last in document order, which is the lowest row only once the boxes are
    // back in order. Call this after `settled` or `scrollTo`, with at least one row drawn and the
    // end line present.
    const rows = [...document.querySelectorAll('[data-index]')]
    const last = rows[rows.length - 1].getBoundingClientRect()
    const body = document.querySelector('[role="list"]')!.getBoundingClientRect()
    const line = document.querySelector('.van-list__finished-text')!.getBoundingClientRect()
    // A `body` of 0 means the last row ends exactly where the list's body ends. A positive value
    // is empty space under it, a negative one a row sticking out.
    return { body: Math.round(body.bottom - last.bottom), line: Math.round(line.top - last.bottom) }
  })

test.describe('rows in reused boxes', () => {
  test('a row button keeps its focus with its own row: far away and back, Enter opens no other row', async ({ page, standIn: _ }) => {
    await merchants(page, { first: 1, count: 300, long: () => false })
    await logIn(page, ACCOUNTS.level3)
    await page.goto('/#/client')
    await expect(page.getByText('第1号门店', { exact: true })).toBeVisible()
    await page.locator('[data-id="3"] .row-list__main').focus()
    // Gives null when the focus is on the body or on anything outside a row, which is what happens
    // once the focused row is no longer drawn.
    const focusedRow = () => page.evaluate(() => document.activeElement?.closest('[data-id]')?.getAttribute('data-id') ?? null)
    expect(await focusedRow()).toBe('3')

    // Offsets 9300, 4960 and 0: far down, part of the way back, then the top, so that row 3's box
    // has reason to be given to other rows in between.
    for (const y of [150 * 62, 80 * 62, 0]) {
      await scrollTo(page, y)
      // Losing the focus is allowed while row 3 is away. Any other id would mean that the focus
      // stayed with the box and not with the row.
      expect([null, '3']).toContain(await focusedRow())
    }
    await page.keyboard.press('Enter')
    await page.waitForTimeout(300)
    const url = page.url()
    // If the focus was dropped, Enter opens nothing and the address stays as it was, which is
    // accepted too. If a detail page did open, the pattern takes `id=3` but not `id=30`.
    if (/clientDetail/.test(url)) expect(url).toMatch(/[?&]id=3(&|$)/)
  })

  test('a row focused in a box that stood out of order keeps the focus when the rows are put back in order at rest', async ({ page, standIn: _ }) => {
    await merchants(page, { first: 1, count: 300, long: () => false })
    await logIn(page, ACCOUNTS.level3)
    await page.goto('/#/client')
    await expect(page.getByText('第1号门店', { exact: true })).toBeVisible()
    await scrollTo(page, 30 * 62)
    // scrolled on a little: the boxes of the rows that left the top show the rows below
    const reused = await page.evaluate(async () => {
      // A direct `scrollBy` and not `scrollTo`, because the helper waits for rest, and at rest the
      // boxes are put back in order. Two animation frames let the list draw while it is still out
      // of order.
      window.scrollBy(0, 20 * 62)
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const rows = [...document.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index')))
      // the first box in the page shows a row below the others: it moves when they are put in order
      return rows.some((index, i) => i > 0 && index < rows[i - 1]) ? rows[0] : null
    })
    // The rest of the test means something only if the boxes really were out of order. With
    // indexes drawn as 50, 31, 32 the step above gives 50; with 31, 32, 50 it gives null and the
    // test stops here.
    expect(reused).not.toBeNull()
    const focusedRow = () => page.evaluate(() => document.activeElement?.closest('[data-index]')?.getAttribute('data-index') ?? null)
    // Without `preventScroll` the browser would scroll the focused row into view, and that
    // movement could change which rows the boxes show.
    await page.evaluate((index) => document.querySelector<HTMLElement>(`[data-index="${index}"] .row-list__main`)!.focus({ preventScroll: true }), reused)
    await settled(page)
    const order = await page.evaluate(() => [...document.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index'))))
    // The copy matters: `sort` works in place, so sorting `order` itself would compare the array
    // with itself and pass every time.
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(await focusedRow()).toBe(String(reused))
  })

  test('a tap after a long jump and after a fling opens the row tapped', async ({ page, standIn: _ }) => {
    // Every seventh row is two lines high, so a row's position can't be had by multiplying its
    // index by one height.
    await merchants(page, { first: 1, count: 300, long: (id) => id % 7 === 0 })
    await logIn(page, ACCOUNTS.level3)
    await page.goto('/#/client')
    await expect(page.getByText('第1号门店', { exact: true })).toBeVisible()
    await scrollTo(page, 'end')
    await scrollTo(page, 120 * 62)
    // The index counts from zero among the drawn items that hold a row, so this is the thirteenth
    // of them, whichever id it shows after the jump.
    const row = page.locator('[role="listitem"]').filter({ has: page.locator('.row-list__row') }).nth(12)
    // Read before the tap, since the id is what the opened address is compared with. The next
    // check makes sure that the text in the box belongs to the same id.
    const id = await row.locator('[data-id]').getAttribute('data-id')
    expect(await row.textContent()).toContain(`第${id}号门店`)
    await row.locator('.row-list__main').click()
    await expect(page).toHaveURL(new RegExp(`clientDetail\\?id=${id}$`))
    await page.goBack()
    await expect(page).toHaveURL(/#\/client$/)

    // a fling up with the wheel, then the first row in view
    await page.mouse.move(180, 500)
    // Twenty turns of 1600 px, up to 32000 px upwards, with no wait for the list to settle between
    // them.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -1600)
    await settled(page)
    const inView = await page.evaluate(() => {
      // Takes the first row in document order that starts below 200 px. `settled` has run, so
      // document order matches the order on screen.
      const r = [...document.querySelectorAll('.row-list__row')].find((el) => el.getBoundingClientRect().top > 200)!
      return r.getAttribute('data-id')
    })
    await page.locator(`[data-id="${inView}"] .row-list__main`).click()
    await expect(page).toHaveURL(new RegExp(`clientDetail\\?id=${inView}$`))
  })

  test('a pull-to-refresh that brings other rows of the same height keeps the end of the rows on the end line', async ({ page, standIn: _ }) => {
    const served: Served = { first: 1, count: 15, long: () => true }
    await merchants(page, served)
    await logIn(page, ACCOUNTS.level3)
    await page.goto('/#/client')
    await expect(page.getByText(`第1号门店${LONG}`, { exact: true })).toBeVisible()
    await scrollTo(page, 'end')
    await expect(page.getByText('没有更多了')).toBeVisible()
    const before = await endGap(page)
    // Both edges are rounded before they are compared, so one pixel of difference is tolerated.
    // The reading after the refresh must then equal this one exactly.
    expect(Math.abs(before.body)).toBeLessThanOrEqual(1)

    // Takes effect at the next request: the refresh brings ids 101 to 115, all with long names, so
    // the count and the line count per row stay the same.
    served.first = 101
    // The pull has to start from the top of the list, and the test has just been at its end.
    await scrollTo(page, 0)
    await pullDown(page, page.locator('.row-list__row').first())
    await expect(page.getByText(`第101号门店${LONG}`, { exact: true })).toBeVisible()
    await settled(page)
    // no old row's text left in any box
    await expect(page.locator('[role="listitem"]', { hasText: /第([1-9]|1[0-5])号门店/ })).toHaveCount(0)
    await scrollTo(page, 'end')
    expect(await endGap(page)).toEqual(before)
  })
})

test('a pull-to-refresh that brings as many rows of other heights lays them edge to edge, the end of the rows on the end line', async ({ page, standIn: _ }) => {
  // Even ids are long at first. After the refresh odd ids are, so the first place goes from id 1,
  // one line, to id 101, two lines, and every other place flips as well.
  const served: Served = { first: 1, count: 15, long: (id) => id % 2 === 0 }
  await merchants(page, served)
  await logIn(page, ACCOUNTS.level3)
  await page.goto('/#/client')
  await expect(page.getByText('第1号门店', { exact: true })).toBeVisible()
  await settled(page)
  // the rows that were one line are two now, and the other way round
  served.first = 101
  served.long = (id) => id % 2 === 1
  await pullDown(page, page.locator('.row-list__row').first())
  await expect(page.getByText('第102号门店', { exact: true })).toBeVisible()
  await settled(page)
  await scrollTo(page, 'end')
  const gaps = await page.evaluate(() => {
    // Sorted by index, so neighbours in the array are neighbours in the list whatever order their
    // boxes have in the document.
    const rows = [...document.querySelectorAll('[data-index]')].sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
    // `slice(1)` shifts the positions by one: `row` is the element at `i + 1` and `rows[i]` the
    // one just above it. The result is the space between them, negative if they overlap.
    return rows.slice(1).map((row, i) => Math.round(row.getBoundingClientRect().top - rows[i].getBoundingClientRect().bottom))
  })
  expect(gaps.every((gap) => gap === 0)).toBe(true)
  expect(await endGap(page)).toMatchObject({ body: 0 })
})

test.describe('onboarding rows in reused boxes', () => {
  test('the copy button copies the link of its own row after its box showed other rows', async ({ page, standIn: _ }) => {
    // Init scripts run in each new document before the page's own scripts, so the app finds this
    // clipboard from the start. The array begins empty again with every load.
    await page.addInitScript(() => {
      const copied: string[] = []
      ;(window as unknown as { __copied: string[] }).__copied = copied
      // `navigator.clipboard` is a getter without a setter, so plain assignment wouldn't replace
      // it. Defining the property on the object itself does.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void copied.push(t) }, configurable: true })
    })
    await page.route('**/merchant/mch_info/find_by_fuwushang?**', async (route) => {
      // Every third row is `isDirect` and every fourth has a long name, so the combinations repeat
      // every twelve rows: id 3 is direct and short, id 4 long, id 12 both.
      const content = Array.from({ length: 240 }, (_, i) => ({
        id: i + 1,
        merchantName: `进件商户${i + 1}${(i + 1) % 4 === 0 ? LONG : ''}`,
        phone: '13800000000',
        status: 1,
        isDirect: (i + 1) % 3 === 0,
      }))
      await route.fulfill({ json: { code: 200, msg: '', obj: { content, totalElements: 240 } } })
    })
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/client_info')
    await expect(page.getByText('进件商户1', { exact: true })).toBeVisible()
    await scrollTo(page, 'end')
    await scrollTo(page, 100 * 62)
    const copies = page.locator('[role="listitem"]').filter({ has: page.locator('.client-row__copy') })
    const row = copies.nth(3)
    const id = await row.locator('[data-id]').getAttribute('data-id')
    // Ties the button to the data: `isDirect` was set for multiples of 3, so a copy button in a
    // row with another id would be left over from an earlier row.
    expect(Number(id) % 3).toBe(0)
    await row.locator('.client-row__copy').click()
    // The `&` after the id keeps a longer number from matching: for id 12, `id=120&` is refused.
    // Polling is needed because the copy may land after the click returns.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied.at(-1) ?? '')).toMatch(new RegExp(`[?&]id=${id}&`))
    // The button sits inside a row that can itself be tapped, so this checks that copying didn't
    // also open the row.
    await expect(page).toHaveURL(/#\/client_info$/)

    // rows with and without the button, one line and two: back at the top and at the end, the
    // rows start at the body's top and end at its bottom
    await scrollTo(page, 0)
    const top = await page.evaluate(() => {
      const first = document.querySelector('[data-index="0"]')!.getBoundingClientRect()
      return Math.round(first.top - document.querySelector('[role="list"]')!.getBoundingClientRect().top)
    })
    expect(top).toBe(0)
    await scrollTo(page, 'end')
    expect((await endGap(page)).body).toBe(0)
    // `data-held` is compared with all 240 rows served, not with the number of boxes in the page.
    await expect(page.locator('[role="list"]')).toHaveAttribute('data-held', '240')
    await expect(page.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', '240')
  })
  test('a copy button focused when the list is refreshed to other rows hands its focus to none of them', async ({ page, standIn: _ }) => {
    await page.addInitScript(() => {
      const copied: string[] = []
      ;(window as unknown as { __copied: string[] }).__copied = copied
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void copied.push(t) }, configurable: true })
    })
    // The route handler closes over this variable, so setting it to 101 later changes what the
    // refresh receives.
    let first = 1
    await page.route('**/merchant/mch_info/find_by_fuwushang?**', async (route) => {
      // All rows are direct, so the same place has a copy button before and after the refresh.
      // That is the case where a reused button could keep the focus.
      const content = Array.from({ length: 30 }, (_, i) => ({ id: first + i, merchantName: `进件商户${first + i}`, phone: '13800000000', status: 1, isDirect: true }))
      await route.fulfill({ json: { code: 200, msg: '', obj: { content, totalElements: 30 } } })
    })
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/client_info')
    await expect(page.getByText('进件商户1', { exact: true })).toBeVisible()
    // a copy tapped leaves its button focused
    await page.locator('[data-id="3"] .client-row__copy').focus()
    first = 101
    await pullDown(page, page.locator('[data-index="0"]'))
    await expect(page.getByText('进件商户101', { exact: true })).toBeVisible()
    await settled(page)
    // row 3 left with the refresh: the button in its place now copies row 103's link
    expect(await page.evaluate(() => document.activeElement?.closest('[data-id]')?.getAttribute('data-id') ?? null)).toBeNull()
    await page.keyboard.press('Enter')
    await page.waitForTimeout(300)
    // Enter on a button that still had the focus would have clicked it and left a link in the
    // array. Empty means that no row's link was copied.
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([])
  })
})

test('onboarding list: a failed page retried, then another tab, the rows and the set size are those of the list shown', async ({ page, standIn: _ }) => {
  // Remembers the tabs whose third page has already failed. Each tab fails once and its retry
  // succeeds, so the second tab goes through the same failure as the first.
  const failed = new Set<string>()
  await page.route('**/merchant/mch_info/find_by_fuwushang?**', async (route) => {
    const query = new URL(route.request().url()).searchParams
    const n = Number(query.get('pageNumber'))
    // A missing or empty `status` stands for the tab with all rows. The value goes into ids and
    // names, so a row left from another tab can be told by its text.
    const tab = query.get('status') || '全'
    if (n === 3 && !failed.has(tab)) {
      failed.add(tab)
      // `fulfill` answers with HTTP status 200 unless told otherwise, so the failure is carried by
      // the `code` in the body alone.
      await route.fulfill({ json: { code: 500, msg: '服务繁忙', obj: null } })
      return
    }
    const content = Array.from({ length: 10 }, (_, i) => {
      // Numbers run on across pages: page 3 starts at (3 - 1) * 10 + 0 + 1 = 21. With 60 in total,
      // page 6 is the last.
      const id = (n - 1) * 10 + i + 1
      return { id: `${tab}${id}`, merchantName: `${tab}号商户${id}${id % 4 === 0 ? LONG : ''}`, phone: '13800000000', status: 1, isDirect: id % 3 === 0 }
    })
    await route.fulfill({ json: { code: 200, msg: '', obj: { content, totalElements: 60 } } })
  })
  await logIn(page, ACCOUNTS.provider)
  await page.goto('/#/client_info')
  await expect(page.getByText('全号商户1', { exact: true })).toBeVisible()
  const retry = page.getByText('请求失败，点击重新加载')
  // Each scroll to the end can bring in another page, so this repeats until page 3 has failed. The
  // limit of 20 keeps a list that never shows the retry line from looping forever.
  for (let i = 0; i < 20 && !(await retry.isVisible()); i++) await scrollTo(page, 'end')
  await expect(retry).toBeVisible()
  // In ARIA, -1 says that the size of the set is unknown, which is how the list stands while a
  // page is missing.
  await expect(page.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', '-1')
  await retry.click()
  for (let i = 0; i < 20 && !(await page.getByText('没有更多了').isVisible()); i++) await scrollTo(page, 'end')
  // The loop stops as soon as the end line is visible, and the last rows may have moved the end
  // since. This brings the view to the final end before the gap is measured.
  await scrollTo(page, 'end')
  await expect(page.locator('[role="list"]')).toHaveAttribute('data-held', '60')
  await expect(page.locator('[aria-posinset="60"]')).toContainText('全号商户60')
  expect((await endGap(page)).body).toBe(0)

  await page.getByRole('tab', { name: '未开通' }).click()
  await expect(page.getByText('1号商户1', { exact: true })).toBeVisible()
  await expect(page.locator('[role="listitem"]', { hasText: '全号商户' })).toHaveCount(0)
  // The failure is kept per tab, so page 3 fails here too, although the first tab has already got
  // past it.
  for (let i = 0; i < 20 && !(await retry.isVisible()); i++) await scrollTo(page, 'end')
  await retry.click()
  for (let i = 0; i < 20 && !(await page.getByText('没有更多了').isVisible()); i++) await scrollTo(page, 'end')
  await scrollTo(page, 'end')
  // every row drawn reads the row at its place
  const misread = await page.evaluate(() =>
    [...document.querySelectorAll('[role="listitem"]')].filter((r) => !r.textContent?.includes(`1号商户${r.getAttribute('aria-posinset')}`)).length,
  )
  expect(misread).toBe(0)
  // After the retry all pages are in, so the size is a real number again and no longer the -1 of
  // the failed state.
  await expect(page.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', '60')
  expect((await endGap(page)).body).toBe(0)
})
