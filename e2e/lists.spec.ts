/*
 * Checks how the onboarding list recovers when its first page fails. Both tests start from
 * `openWithFailedFirstPage`, which arranges a single failure and checks the error state, then ask
 * again in their own way and compare the recorded page numbers.
 */
import type { Page } from '@playwright/test'
import { ACCOUNTS, expect, logIn, pullDown, test, type StandIn } from './fixtures'

const ONBOARDING_PATH = '/merchant/mch_info/find_by_fuwushang'

/** Opens the onboarding list with its first page failing once, and counts its page requests. */
async function openWithFailedFirstPage(page: Page, standIn: StandIn): Promise<string[]> {
  const asked: string[] = []
  // Listens before anything is opened, so the failing request is counted. The caller gets the same
  // array, which keeps growing after the return and so records the retry as well.
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname === ONBOARDING_PATH) asked.push(url.searchParams.get('pageNumber') ?? '')
  })
  await logIn(page, ACCOUNTS.provider)
  // Fails once only, so the next request for the list succeeds.
  await standIn.fault({ path: ONBOARDING_PATH, code: 500, msg: '服务繁忙', times: 1 })
  await page.goto('/#/client_info')
  await expect(page.getByRole('alert')).toHaveText('服务繁忙')
  const retry = page.getByText('请求失败，点击重新加载')
  await expect(retry).toBeVisible()
  // A failed load must not pass for an empty list.
  await expect(page.getByText('暂无数据')).toHaveCount(0)
  await expect(page.locator('.van-pull-refresh')).toHaveCount(1)
  await expect(page.locator('.row-list__row')).toHaveCount(0)
  return asked
}

test.describe('onboarding list with a failed first page', () => {
  test('a tap on the retry row asks for the first page again and shows it', async ({ page, standIn }) => {
    const asked = await openWithFailedFirstPage(page, standIn)
    await page.getByText('请求失败，点击重新加载').click()
    await expect(page.locator('.row-list__row').first()).toBeVisible()
    // Only the first two requests are compared, because the list may go on to later pages: `['1',
    // '1', '2']` passes, while `['1', '2']`, a retry that skipped the failed page, does not.
    expect(asked.slice(0, 2)).toEqual(['1', '1'])
    await expect(page.getByText('请求失败，点击重新加载')).toHaveCount(0)
  })

  test('pulling the list down asks for the first page again and shows it', async ({ page, standIn }) => {
    const asked = await openWithFailedFirstPage(page, standIn)
    await pullDown(page, page.getByText('请求失败，点击重新加载'))
    await expect(page.locator('.row-list__row').first()).toBeVisible()
    expect(asked.slice(0, 2)).toEqual(['1', '1'])
    // The pull indicator must have gone back to rest, not stay on a loading text.
    await expect(page.locator('.van-pull-refresh__head')).toHaveText('')
  })
})
