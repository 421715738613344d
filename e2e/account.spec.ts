/*
 * Walks through logging in, the account page, a password change, logging out and the registration
 * screen, checking what stays remembered in the browser in between. The small locators below are
 * looked up again at each use, so the same expression serves before and after a reload. Naming the
 * standIn fixture in a test's parameters makes Playwright set it up even though its value goes
 * unused. Screens are told apart by the hash part of the address.
 */
import type { Page } from '@playwright/test'
import { ACCOUNTS, DEMO_PASSWORD, expect, logIn, test } from './fixtures'

// Set SHOTS_DIR to keep a picture of each screen on the way.
const shot = async (page: Page, name: string) => {
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png`, fullPage: true })
}

const tabs = (page: Page) => page.locator('.app-footer__label')
const account = (page: Page) => page.getByPlaceholder('请输入账号')
const password = (page: Page) => page.getByPlaceholder('请输入密码')

test.describe('log-in', () => {
  test('empty fields show their messages at the fields', async ({ page, standIn: _ }) => {
    await page.goto('/#/login')
    await shot(page, 'login')
    await page.getByRole('button', { name: '登录' }).click()
    // Given an array, toHaveText wants exactly as many elements as entries, in this order, so a
    // third message or a missing one fails.
    await expect(page.locator('.auth-field__error')).toHaveText(['请输入账号', '请输入密码'])
    await shot(page, 'login-errors')
    await expect(page).toHaveURL(/#\/login$/)
  })

  // The loop registers one test per entry while the file loads. The two accounts differ in the
  // third label: the provider gets 代理/商户, the level-three agent 商户.
  for (const { who, user, expected } of [
    { who: 'provider', user: ACCOUNTS.provider, expected: ['主页', '进件', '代理/商户', '我的'] },
    { who: 'level-three agent', user: ACCOUNTS.level3, expected: ['主页', '进件', '商户', '我的'] },
  ]) {
    test(`${who} lands on the dashboard with its tabs`, async ({ page, standIn: _ }) => {
      await logIn(page, user)
      await expect(tabs(page)).toHaveText(expected)
    })
  }

  test('a merchant account is refused and nothing is remembered', async ({ page, standIn: _ }) => {
    await page.goto('/#/login')
    await account(page).fill(ACCOUNTS.refused)
    await password(page).fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('该代理商用户不存在')).toBeVisible()
    await page.reload()
    // The reload discards what the page held in memory; a name filled in here would mean the
    // refused account had been stored.
    await expect(account(page)).toHaveValue('')
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('reopening the app at / logs in again without a tap', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.level1)
    await page.goto('/')
    // Starting the page afresh drops what its scripts held in memory, so reaching home has to rest
    // on what the browser stored.
    await page.reload()
    await page.waitForURL(/#\/home/)
    await expect(tabs(page)).toHaveText(['主页', '进件', '代理/商户', '我的'])
  })
})

test.describe('my account', () => {
  test('shows the level, the profit shares, and changes the password', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.level1)
    await tabs(page).filter({ hasText: '我的' }).click()
    await expect(page).toHaveURL(/#\/mine$/)
    await expect(page.locator('.mine__level')).toHaveText('一级代理商')
    await expect(page.getByText('微信分润')).toBeVisible()
    // Takes a whole number or exactly two decimals: 12% and 0.38% match, 0.5% does not.
    await expect(page.locator('[data-prorata] .van-cell__value').first()).toHaveText(/^\d+(\.\d{2})?%$/)
    await shot(page, 'mine')

    await page.getByText('隐私政策').click()
    await expect(page).toHaveURL(/#\/private$/)
    await shot(page, 'private')
    await page.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/mine$/)

    await page.getByRole('button', { name: '修改密码' }).click()
    await expect(page).toHaveURL(/#\/resetPassword$/)
    await page.getByPlaceholder('请输入原密码').fill('not-the-password')
    await page.getByPlaceholder('请输入新密码').fill('fresh_pw1')
    await page.getByPlaceholder('请再次输入新密码').fill('fresh_pw1')
    await shot(page, 'reset-password')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('原密码不正确，请重新输入')).toBeVisible()

    // Just the old password is typed again, so this submit relies on the form having kept both
    // new-password fields after the refusal.
    await page.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('修改成功，请使用新密码登录')).toBeVisible()
    await page.waitForURL(/#\/login$/)
    await expect(account(page)).toHaveValue('')

    await account(page).fill(ACCOUNTS.level1)
    await password(page).fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    // The old password has to be refused before the log-in with fresh_pw1 counts as proof that the
    // change took effect.
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    await logIn(page, ACCOUNTS.level1, 'fresh_pw1')
  })

  test('a provider sees no profit shares; log-out can be cancelled, then confirmed', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.goto('/#/mine')
    await expect(page.getByText('手机')).toBeVisible()
    // A count of zero would also pass on a page not drawn yet, which is why the phone row is
    // awaited first.
    await expect(page.locator('[data-prorata]')).toHaveCount(0)

    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('确定退出登录')).toBeVisible()
    await shot(page, 'logout-confirm')
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/#\/mine$/)

    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await page.waitForURL(/#\/login$/)
    await page.goto('/')
    // Had log-out left credentials behind, opening the app again would log in by itself, as the
    // reopening test above expects.
    await page.reload()
    await expect(account(page)).toHaveValue('')
    await expect(password(page)).toHaveValue('')
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('the registration screen needs a session and logs in with the account alone', async ({ page, standIn: _ }) => {
    await page.goto('/#/register')
    await expect(page).toHaveURL(/#\/login$/)
    await logIn(page, ACCOUNTS.level2)
    // With remembered credentials the screen logs in at once, as the log-in screen does.
    await page.goto('/#/register')
    await page.waitForURL(/#\/home/)
    await page.evaluate(() => {
      // The key is matched by its ending because something precedes it. Object.keys returns a
      // finished array, so removing entries during the loop skips none.
      for (const key of Object.keys(localStorage)) if (key.endsWith('/LOGIN_INFO')) localStorage.removeItem(key)
    })
    await page.goto('/#/register')
    await shot(page, 'register')
    await page.getByRole('button', { name: '注册' }).click()
    await expect(page.locator('.auth-field__error')).toHaveText('请输入账号')
    // Listening starts before the click, since a request sent ahead of the wait would be missed.
    // The whole body is compared, so password has to be present and empty.
    const sent = page.waitForRequest((r) => r.url().includes('/auth/admin/login'))
    await account(page).fill(ACCOUNTS.level2)
    await page.getByRole('button', { name: '注册' }).click()
    expect((await sent).postData()).toBe(`username=${ACCOUNTS.level2}&password=`)
  })
})
