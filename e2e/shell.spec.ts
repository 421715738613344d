/*
 * Checks where a visitor without a token ends up: the bare address and '/#/home' both lead to the
 * log-in screen, while the identity step keeps its address together with its query.
 */
import { test, expect } from './fixtures'

test.describe('start-up and the guard', () => {
  test('the start address lands on the log-in screen', async ({ page, standIn: _ }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page).toHaveTitle('登录')
  })

  test('a screen behind the token sends a visitor without one to log-in', async ({ page, standIn: _ }) => {
    await page.goto('/#/home')
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('the identity step opens without a token', async ({ page, standIn: _ }) => {
    await page.goto('/#/client_info_record?id=1')
    await expect(page).toHaveURL(/#\/client_info_record\?id=1/)
  })
})
