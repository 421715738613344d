import { test as base, expect, type Locator, type Page } from '@playwright/test'

import { DEMO_PASSWORD } from './accounts'
import { storedText } from './storedText'

export { ACCOUNTS, DEMO_PASSWORD } from './accounts'

export interface Fault {
  path: string
  method?: string
  delayMs?: number
  code?: number
  msg?: string
  status?: number
  drop?: boolean
  malformed?: boolean
  times?: number
  rotateToken?: string
}

/** Talks to the stand-in backend's test-only endpoints. */
export class StandIn {
  constructor(private readonly page: Page) {}
  async reset(): Promise<void> {
    const res = await this.page.request.post('/__test/reset')
    expect(res.ok()).toBeTruthy()
  }
  async fault(fault: Fault): Promise<void> {
    const res = await this.page.request.post('/__test/faults', { data: fault })
    expect(res.ok()).toBeTruthy()
  }
  async clearFaults(): Promise<void> {
    await this.page.request.delete('/__test/faults')
  }
  async config(data: Record<string, unknown>): Promise<void> {
    const res = await this.page.request.post('/__test/config', { data })
    expect(res.ok()).toBeTruthy()
  }
}

declare global {
  interface Window {
    __cspViolations__?: string[]
  }
}

export const test = base.extend<{ standIn: StandIn; pageGuards: void }>({
  standIn: async ({ page }, use) => {
    const standIn = new StandIn(page)
    await standIn.reset()
    await use(standIn)
  },
  // Every test runs under the content policy and must leave no violation and no uncaught error.
  pageGuards: [
    async ({ page }, use) => {
      const pageErrors: string[] = []
      page.on('pageerror', (err) => pageErrors.push(err.message))
      await page.addInitScript(() => {
        window.__cspViolations__ = []
        document.addEventListener('securitypolicyviolation', (e) => {
          window.__cspViolations__!.push(`${e.violatedDirective} ${e.blockedURI}`)
        })
      })
      await use()
      if (page.isClosed()) return
      const seen = await page
        .evaluate(() => ({ csp: window.__cspViolations__ ?? [], uncaught: window.__uncaught__ ?? { vue: 0, rejections: 0 } }))
        .catch(() => null)
      expect(pageErrors, 'uncaught page errors').toEqual([])
      if (seen) {
        expect(seen.csp, 'content policy violations').toEqual([])
        expect(seen.uncaught, 'errors caught only by the app-wide handlers').toEqual({ vue: 0, rejections: 0 })
      }
    },
    { auto: true },
  ],
})

export { expect }

/** Logs in through the form and waits for the dashboard. */
export async function logIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/#/login')
  await page.getByPlaceholder('请输入账号').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/#\/home/)
}

/**
 * Opens the screen at `address` (after `#`) in the app already running, and waits for the screen
 * before to go: the router follows a new address a moment later, and until then what the test
 * reads could be the screen it left.
 */
export async function openScreen(page: Page, address: string): Promise<void> {
  // A mark of this call's own: a screen kept alive comes back with the marks of earlier ones.
  const mark = String(++screensOpened)
  await page.evaluate((m) => document.querySelectorAll('.app-main > :not(h1)').forEach((el) => el.setAttribute('data-left', m)), mark)
  await page.goto(address)
  await expect(page.locator(`.app-main > [data-left="${mark}"]`)).toHaveCount(0)
}
let screensOpened = 0

/**
 * Waits until the onboarding step on show has its record in and is open for input. A change of
 * address keeps the screen before standing a moment (another step, perhaps): `own`, an element of
 * this step, tells them apart.
 */
export async function stepOpen(page: Page, own: Locator): Promise<void> {
  await expect(own).toBeAttached()
  await expect(page.locator('[data-test="record-closed"]')).toHaveCount(0)
}

/** Drags a finger 200 px down from the top of `from`, as a pull-to-refresh. */
export async function pullDown(page: Page, from: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const box = (await from.boundingBox())!
  const x = box.x + box.width / 2
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 5)
  for (let y = box.y + 5; y < box.y + 200; y += 20) await touch('touchMove', y)
  await touch('touchEnd', box.y + 200)
}

/** The input of the form row with this label. */
export const field = (page: Page, label: string) =>
  page.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) }).locator('input, textarea').first()

/**
 * Every stored value of the origin as text: both storages and every IndexedDB record, with
 * binary values decoded both as UTF-8 and byte for byte, so a secret in clear shows either way.
 */
export async function dumpStorage(page: Page): Promise<string> {
  return page.evaluate(storedText)
}

/** The rows a windowed list holds, drawn or not, as its body says. */
export function heldRows(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.querySelector('[role="list"][data-held]')?.getAttribute('data-held') ?? 0))
}
