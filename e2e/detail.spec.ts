import type { Page } from '@playwright/test'
import { ACCOUNTS, expect, logIn, test } from './fixtures'

interface ListRow {
  id: number
  merchantName: string
  list: { channel: number; id: number }[]
}

/** Detail tab and status group title of each feed number. */
const FEED_TABS: Record<number, { tab: string; group: string }> = {
  1: { tab: '随行付', group: '进件状态' },
  2: { tab: '微信', group: '微信进件状态' },
  3: { tab: '乐刷', group: '进件状态' },
  4: { tab: '威富通', group: '进件状态' },
  5: { tab: '传化', group: '进件状态' },
  6: { tab: '富友', group: '进件状态' },
  7: { tab: '支付宝', group: '进件状态' },
  8: { tab: '拉卡拉', group: '进件状态' },
}

/** Opens the onboarding list and taps the merchant with the most feeds, at least `feeds` of them. */
async function openMerchantWithFeeds(page: Page, feeds: number): Promise<ListRow> {
  const reply = page.waitForResponse((r) => r.url().includes('/merchant/mch_info/find_by_fuwushang'))
  await page.goto('/#/client_info')
  const body = (await (await reply).json()) as { obj: { content: ListRow[] } }
  const row = [...body.obj.content].sort((a, b) => b.list.length - a.list.length).find((r) => r.list.length >= feeds)
  expect(row, `a merchant with ${feeds} feeds on the first page`).toBeTruthy()
  const chosen = row as ListRow
  await page.locator(`.row-list__row[data-id="${chosen.id}"]`).click()
  await page.waitForURL(/#\/client_info_detail\?/)
  await expect(page.locator('.van-nav-bar__title')).toHaveText(chosen.merchantName)
  return chosen
}

const tabBar = (page: Page) => page.locator('.client-info-detail__tabs .van-tab')

test.describe('onboarding detail', () => {
  test('a merchant with feeds on several channels shows each channel status group', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    const row = await openMerchantWithFeeds(page, 3)
    const body = page.locator('.client-info-detail__body')
    await expect(body.locator('[data-group="结算信息"]')).toBeVisible()
    await expect(body.locator('[data-group="进件状态"]')).toHaveCount(0)
    for (const feed of row.list) {
      const { tab, group } = FEED_TABS[feed.channel]
      await tabBar(page).filter({ hasText: new RegExp(`^${tab}$`) }).click()
      const status = body.locator(`[data-group="${group}"]`)
      await expect(status, `${tab} status group`).toBeVisible()
      await expect(status.locator('.van-cell').first()).not.toBeEmpty()
    }
  })

  test('a channel switched off leaves the tab bar', async ({ page, standIn }) => {
    await standIn.config({ channels: ['随行付', '乐刷', '威富通', '传化', '富友'] })
    await logIn(page, ACCOUNTS.provider)
    await openMerchantWithFeeds(page, 1)
    await expect(tabBar(page)).toHaveText(['基本材料', '随行付', '乐刷', '威富通', '传化', '富友'])
  })
})

test.describe('signing links', () => {
  const SIGN_HOST = 'https://pay.weixin.qq.com'
  for (const { mode, from, opens } of [
    { mode: 'plain', from: null, opens: 'a new tab' },
    { mode: 'share', from: 'share', opens: 'a new tab' },
    { mode: 'host', from: 'react-native', opens: 'the same window' },
  ] as const) {
    test(`in ${mode} mode the WeChat signing link opens in ${opens}, and the way back leads to the detail`, async ({ page, context, standIn: _ }) => {
      if (from === 'react-native') await page.addInitScript(() => Object.assign(window, { ReactNativeWebView: { postMessage: () => undefined } }))
      // the signing page itself is no part of this test: answered here, nothing leaves the machine
      await context.route(`${SIGN_HOST}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>签约</title><p>签约</p>' }))
      await logIn(page, ACCOUNTS.provider)
      const row = await openMerchantWithFeeds(page, 1)
      const detail = page.url()
      if (from) {
        const token = await page.evaluate(() => sessionStorage.getItem('token') ?? '')
        await page.goto(`/#/client_info_record?id=${row.id}&token=${token}&from=${from}`)
        await expect(page.getByText('可上传照片进行资料识别')).toBeVisible()
        await page.evaluate((hash) => (window.location.hash = hash), new URL(detail).hash)
        await expect(page.locator('.van-nav-bar__title')).toHaveText(row.merchantName)
      }
      await tabBar(page).filter({ hasText: /^微信$/ }).click()
      const link = page.locator('a.client-info-detail__link', { hasText: '入驻签约链接' })
      await expect(link).toBeVisible()
      if (from === 'react-native') {
        await link.click()
        await page.waitForURL(`${SIGN_HOST}/**`)
        await page.goBack()
        await expect(page.locator('.van-nav-bar__title')).toHaveText(row.merchantName)
        expect(page.url()).toContain('client_info_detail')
      } else {
        const popup = page.waitForEvent('popup')
        await link.click()
        expect((await popup).url()).toContain(SIGN_HOST)
        expect(page.url()).toContain('client_info_detail')
      }
    })
  }
})
