// The paged lists are windowed: with thousands of rows held only the rows near the viewport are
// in the page, each at its measured height.
import type { Page } from '@playwright/test'
import { test, expect, logIn, ACCOUNTS } from './fixtures'

const PAGE_ROWS = 1000

/** Serves the merchant list in ten pages of 1,000 rows. */
async function bigList(page: Page): Promise<{ asked: number[] }> {
  const seen = { asked: [] as number[] }
  await page.route('**/merchant/merchant/re_list?**', async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('pageNumber') ?? 1)
    seen.asked.push(n)
    const content = Array.from({ length: PAGE_ROWS }, (_, i) => {
      const id = (n - 1) * PAGE_ROWS + i + 1
      return { id, name: `第${id}号门店`, phone: `138${String(id).padStart(8, '0')}`, signStatus: 1 }
    })
    await route.fulfill({ json: { code: 200, msg: '', obj: { content, totalElements: 10_000 } } })
  })
  return seen
}

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** The first row whose top is in the viewport, and where it is. */
const topRow = (page: Page) =>
  page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-index]')]
    const row = rows.find((r) => r.getBoundingClientRect().bottom > 120)
    return row ? { text: /第\d+号门店/.exec(row.textContent ?? '')?.[0] ?? '', top: Math.round(row.getBoundingClientRect().top) } : null
  })

/**
 * Waits until the list holds still: the same top row at the same place, and the same scroll, on
 * two looks a moment apart (rows are measured a frame or more after they are drawn).
 */
async function heldStill(page: Page): Promise<void> {
  let last = ''
  await expect
    .poll(
      async () => {
        const now = JSON.stringify([await topRow(page), await page.evaluate(() => window.scrollY)])
        const same = now === last
        last = now
        return same
      },
      { intervals: [300] },
    )
    .toBe(true)
}

test('a list of 10,000 rows holds few elements, and keeps its rows where they were measured', async ({ page, standIn: _ }) => {
  test.setTimeout(120_000)
  const seen = await bigList(page)
  await logIn(page, ACCOUNTS.level3)
  await page.goto('/#/client')
  await expect(page.getByText('第1号门店', { exact: true })).toBeVisible()
  const oneScreen = await elements(page)
  // Each time the end of the list is in view, the next page comes in.
  while (seen.asked.length < 10) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(100)
  }
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expect(page.getByText('第10000号门店', { exact: true })).toBeVisible()
  await expect(page.getByText('没有更多了')).toBeVisible()
  expect(await elements(page)).toBeLessThan(600)
  expect(await elements(page)).toBeLessThan(oneScreen + 100)

  // Halfway down: the rows there are drawn, those far above are not.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
  await expect.poll(async () => (await topRow(page))?.text ?? '').toMatch(/^第(4|5|6)\d{3}号门店$/)
  await expect(page.getByText('第1号门店', { exact: true })).toHaveCount(0)
  expect(await elements(page)).toBeLessThan(600)
  await heldStill(page)
  const here = await topRow(page)
  const y = await page.evaluate(() => window.scrollY)

  // Rows keep their measured height: a screen up and back lands on the same row, at the same place.
  await page.evaluate(() => window.scrollBy(0, -window.innerHeight))
  await heldStill(page)
  await page.evaluate(() => window.scrollBy(0, window.innerHeight))
  await heldStill(page)
  expect(await page.evaluate(() => window.scrollY)).toBe(y)
  expect(await topRow(page)).toEqual(here)
})

/**
 * Watches every frame while the list moves: each row drawn must read its own name and sit right
 * under the one before it, and the rows drawn must cover the viewport below the tabs (a blank
 * would be a frame that lost its rows). Collects which rows were seen.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: { seen: Set<number>; faults: string[]; frames: number; stop: boolean } }
    w.__frames = { seen: new Set(), faults: [], frames: 0, stop: false }
    const body = document.querySelector('[role="list"]')!
    const check = () => {
      const f = w.__frames
      if (f.stop) return
      f.frames += 1
      // in the rows' order: while the list scrolls the boxes stand in the page in an order of their own
      const at = (row: HTMLElement) => Number(row.getAttribute('aria-posinset'))
      const rows = [...body.querySelectorAll<HTMLElement>('[role="listitem"]')].sort((a, b) => at(a) - at(b))
      let last: DOMRect | null = null
      for (const row of rows) {
        const n = at(row)
        const box = row.getBoundingClientRect()
        if (!row.textContent?.includes(`第${n}号门店`)) f.faults.push(`row ${n} reads ${row.textContent}`)
        if (last && Math.abs(box.top - last.bottom) > 0.5) f.faults.push(`row ${n} at ${box.top}, the one above ends at ${last.bottom}`)
        last = box
        if (box.bottom > 0 && box.top < innerHeight) f.seen.add(n)
      }
      const first = rows[0]?.getBoundingClientRect()
      const listTop = body.getBoundingClientRect().top
      const listBottom = body.getBoundingClientRect().bottom
      if (!first || !last) f.faults.push('no rows drawn')
      else if (first.top > Math.max(listTop, 0) + 0.5 || last.bottom < Math.min(listBottom, innerHeight) - 0.5) f.faults.push(`blank: rows from ${first.top} to ${last.bottom}`)
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}

const frames = (page: Page) =>
  page.evaluate(() => {
    const f = (window as unknown as { __frames: { seen: Set<number>; faults: string[]; frames: number; stop: boolean } }).__frames
    f.stop = true
    return { seen: f.seen.size, last: Math.max(...f.seen), faults: f.faults.slice(0, 5), frames: f.frames }
  })

test('10,000 rows scrolled through by steps and by fling: every row drawn with its own text at its place, no blank frame', async ({ page, standIn: _ }) => {
  test.setTimeout(300_000)
  const seen = await bigList(page)
  await logIn(page, ACCOUNTS.level3)
  await page.goto('/#/client')
  await expect(page.getByText('第1号门店', { exact: true })).toBeVisible()
  while (seen.asked.length < 10) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(100)
  }
  await expect(page.getByText('没有更多了')).toBeVisible()
  const bottom = () => page.evaluate(() => window.scrollY + innerHeight >= document.documentElement.scrollHeight - 1)

  // by steps: 600 px each frame, less than the rows in view, so every row is seen in some frame
  await page.evaluate(() => window.scrollTo(0, 0))
  await watchFrames(page)
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const step = () => {
          window.scrollBy(0, 600)
          if (window.scrollY + innerHeight >= document.documentElement.scrollHeight - 1) done()
          else requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
  )
  await page.waitForTimeout(200)
  const stepped = await frames(page)
  expect(stepped.faults).toEqual([])
  expect(stepped.seen).toBe(10_000)

  // by fling: wheel turns as fast as the page takes them, as a thumb's throw
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.mouse.move(180, 500)
  await watchFrames(page)
  for (let i = 0; i < 2000 && !(await bottom()); i++) await page.mouse.wheel(0, 1600)
  await page.waitForTimeout(200)
  const flung = await frames(page)
  expect(flung.faults).toEqual([])
  expect(flung.last).toBe(10_000)
  expect(flung.frames).toBeGreaterThan(50)
})

test('the loading spinners stand still while the list scrolls under them, and turn again once it rests', async ({ page, standIn: _ }) => {
  test.setTimeout(90_000)
  // the first page at once, the next one held: the overlay and the list's loading row stay up
  await page.route('**/merchant/merchant/re_list?**', async (route) => {
    if (new URL(route.request().url()).searchParams.get('pageNumber') !== '1') return
    const content = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `第${i + 1}号门店`, phone: '13800000000', signStatus: 1 }))
    await route.fulfill({ json: { code: 200, msg: '', obj: { content, totalElements: 1000 } } })
  })
  await logIn(page, ACCOUNTS.level3)
  await page.goto('/#/client')
  await expect(page.getByText('第1号门店', { exact: true })).toBeVisible()
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expect(page.locator('.app-loading-veil')).toBeVisible()
  const spinners = '.app-loading__spinner, .van-list__loading .van-loading__spinner'
  await expect(page.locator(spinners)).toHaveCount(2)
  const states = () => page.locator(spinners).evaluateAll((els) => els.map((el) => getComputedStyle(el).animationPlayState))
  // read in the scroll event's own task: no timing of the test's in it
  const whileScrolling = await page.evaluate(
    (selector) =>
      new Promise<string[]>((resolve) => {
        addEventListener('scroll', () => resolve([...document.querySelectorAll(selector)].map((el) => getComputedStyle(el).animationPlayState)), { once: true })
        scrollBy(0, -200)
      }),
    spinners,
  )
  expect(whileScrolling).toEqual(['paused', 'paused'])
  await expect.poll(states).toEqual(['running', 'running'])
})
