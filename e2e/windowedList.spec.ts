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
  await page.waitForTimeout(300)
  const here = await topRow(page)
  const y = await page.evaluate(() => window.scrollY)

  // Rows keep their measured height: a screen up and back lands on the same row, at the same place.
  await page.evaluate(() => window.scrollBy(0, -window.innerHeight))
  await page.waitForTimeout(300)
  await page.evaluate(() => window.scrollBy(0, window.innerHeight))
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => window.scrollY)).toBe(y)
  expect(await topRow(page)).toEqual(here)
})
