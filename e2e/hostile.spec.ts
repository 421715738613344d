import type { Page } from '@playwright/test'
import { test, expect, logIn, openScreen, ACCOUNTS } from './fixtures'

const shots = process.env.SHOTS_DIR

/**
 * Parsed as HTML, the image fails to load and its handler sets `window.__xss__`. Shown as text,
 * its first characters are what `shownAsText` looks for, so the two must change together.
 */
const MARK = '<img src=x onerror=window.__xss__=1>'
/** What a hostile backend puts around every human-readable text: markup, an RTL override, length. */
const hostile = (text: string) => `\u202E${text}${MARK}<script>window.__xss__=1</script>${'超长名称'.repeat(30)}\u202C`

/** The channel configuration is matched by its labels; changing it would only hide channels. */
const UNTOUCHED = ['/pay/pay_channel/find_pay_channel_system_config']

/**
 * Walks arrays and objects to the bottom and changes string values only, never keys. `{ id: 7,
 * code: 'A1', name: '王' }` keeps `id` and `code`; only `name` is wrapped, so ids and codes the app
 * relies on still work.
 */
function poison(value: unknown): unknown {
  if (typeof value === 'string') return /[\u4e00-\u9fff]/.test(value) ? hostile(value) : value
  if (Array.isArray(value)) return value.map(poison)
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v)]))
  return value
}

declare global {
  interface Window {
    __xss__?: number
  }
}

/** Every backend reply, with each text that holds Chinese made hostile. */
async function hostileBackend(page: Page): Promise<void> {
  await page.route(
    (url) => !UNTOUCHED.includes(url.pathname),
    async (route) => {
      const type = route.request().resourceType()
      // Documents, scripts and images go on untouched; `fallback` hands them to any handler
      // registered earlier, or to the network.
      if (type !== 'xhr' && type !== 'fetch') return route.fallback()
      const res = await route.fetch()
      let body: unknown
      try {
        body = await res.json()
      } catch (err) {
        // A reply that is not JSON goes through as it came. Other errors, such as a lost
        // connection, still surface.
        if (!(err instanceof SyntaxError)) throw err
        return route.fulfill({ response: res })
      }
      const env = body as { msg?: unknown; obj?: unknown }
      // Status and headers stay those of the real reply. `msg` is wrapped even without Chinese in
      // it, and an empty one gets a filler text first; a `msg` that is no string is left alone.
      await route.fulfill({ response: res, json: { ...env, obj: poison(env.obj), msg: typeof env.msg === 'string' ? hostile(env.msg || '提示') : env.msg } })
    },
  )
}

/** Elements that stick out past the right edge of the screen without a clipping box around them. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = window.innerWidth
    const out: string[] = []
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const r = el.getBoundingClientRect()
      // Elements without a box cannot stick out, and the one pixel of slack absorbs fractional
      // layout.
      if (r.width === 0 || r.height === 0 || r.right <= vw + 1) continue
      let clipped = false
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const ox = getComputedStyle(a).overflowX
        // A clipping ancestor counts only if it ends on the screen itself. On a screen 375 wide,
        // an element ending at 900 is fine inside a box clipped at 375; a clipping box that ends
        // at 500 hides nothing, so the walk goes on upwards.
        if (ox !== 'visible' && a.getBoundingClientRect().right <= vw + 1) {
          clipped = true
          break
        }
      }
      if (!clipped) out.push(`${el.tagName.toLowerCase()}.${el.className} right=${Math.round(r.right)}`)
    }
    // Five are enough for a readable failure. The cap never turns a failure into a pass, since the
    // caller expects an empty list.
    return out.slice(0, 5)
  })
}

/** Runs in the page: the hostile markup shows as text, on the screen or in a field. */
const shownAsText = () =>
  document.body.innerText.includes('<img src=x') ||
  Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).some((f) => f.value.includes('<img src=x'))

/** `showsBackendText` is false for screens that show nothing the backend wrote. */
async function expectInert(page: Page, name: string, showsBackendText = true): Promise<void> {
  await page.waitForLoadState('networkidle')
  // The load state says nothing after a change of address: the screen's own texts are in once the
  // backend's text shows.
  if (showsBackendText) await expect.poll(() => page.evaluate(shownAsText)).toBe(true)
  // Let the screen lay out what came back.
  await page.waitForTimeout(300)
  // Taken before the assertions, so a failing screen leaves its picture too.
  if (shots) await page.screenshot({ path: `${shots}/hostile-${name}.png`, fullPage: true })
  // Any `script` inside `body` counts as injected, so the check relies on the app's page having
  // none of its own there.
  const seen = await page.evaluate(() => ({
    ran: window.__xss__ ?? 0,
    injected: document.querySelectorAll('img[src="x"], body script').length,
    pageWidth: document.scrollingElement?.scrollWidth ?? 0,
    vw: window.innerWidth,
  }))
  const shown = await page.evaluate(shownAsText)
  expect(seen.ran, `${name}: hostile script ran`).toBe(0)
  expect(seen.injected, `${name}: hostile markup became elements`).toBe(0)
  if (showsBackendText) expect(shown, `${name}: backend text shown as text`).toBe(true)
  // Catches a page that scrolls sideways as a whole; the next check names the elements that stick
  // out.
  expect(seen.pageWidth, `${name}: page wider than the screen`).toBeLessThanOrEqual(seen.vw)
  expect(await overflowing(page), `${name}: elements past the right edge`).toEqual([])
}

const FILLED_ID = 1004

test.describe('hostile text from the backend', () => {
  test.setTimeout(120_000)

  test('renders as inert text on every screen without breaking the layout', async ({ page, standIn: _ }) => {
    await hostileBackend(page)
    await logIn(page, ACCOUNTS.provider)
    await expectInert(page, 'home')
    for (const [name, address] of [
      ['orders', '/#/orderList'],
      ['mine', '/#/mine'],
      ['agents', '/#/agency'],
      ['merchants', '/#/client'],
      ['merchant-edit', `/#/clientEdit?id=${FILLED_ID}`],
      ['identity', `/#/client_info_record?id=${FILLED_ID}`],
      ['settlement', `/#/client_info_record_next?id=${FILLED_ID}`],
      ['store', `/#/client_info_base?id=${FILLED_ID}`],
      ['channels', `/#/client_info_record_last?id=${FILLED_ID}`],
    ] as const) {
      await openScreen(page, address)
      await expectInert(page, name)
    }

    await openScreen(page, `/#/addMerchant?id=${FILLED_ID}`)
    await expectInert(page, 'invitation', false)

    await openScreen(page, '/#/agency')
    await page.locator('.row-list__row').first().click()
    await page.waitForURL(/#\/agency_detail/)
    await expectInert(page, 'agent-detail')
    // The query sits behind the `#`, where `URL` does not parse it. Dropping `#/` turns
    // `/#/agency_detail?id=5` into `/agency_detail?id=5`, and `searchParams` then finds the id.
    const agent = new URL(page.url().replace('#/', '')).searchParams
    await openScreen(page, `/#/agency_edit?id=${agent.get('id')}&tabType=${agent.get('tabType') ?? ''}`)
    await expectInert(page, 'agent-edit')

    await openScreen(page, '/#/client')
    await page.locator('.row-list__row').first().click()
    await page.waitForURL(/#\/clientDetail/)
    await expectInert(page, 'merchant-detail')

    // Armed before the screen opens and awaited later; started afterwards, it could miss the
    // reply.
    const reply = page.waitForResponse((r) => r.url().includes('/merchant/mch_info/find_by_fuwushang'))
    await openScreen(page, '/#/client_info')
    await expectInert(page, 'onboarding-list')
    const rows = ((await (await reply).json()) as { obj: { content: { id: number; list: unknown[] }[] } }).obj.content
    // The row to open is chosen from the reply itself, since not every merchant need have feeds.
    // Poisoning leaves numeric ids alone, so `data-id` still matches.
    const withFeeds = rows.find((r) => Array.isArray(r.list) && r.list.length > 0)
    expect(withFeeds, 'a merchant with channel feeds on the first page').toBeTruthy()
    await page.locator(`.row-list__row[data-id="${withFeeds!.id}"]`).click()
    await page.waitForURL(/#\/client_info_detail/)
    await expectInert(page, 'onboarding-detail')
  })

  test('a hostile failure message is shown as text', async ({ page, standIn }) => {
    await standIn.fault({ path: '/auth/admin/login', code: 500, msg: hostile('账号或密码错误') })
    await page.goto('/#/login')
    await page.getByPlaceholder('请输入账号').fill(ACCOUNTS.provider)
    await page.getByPlaceholder('请输入密码').fill('wrong-password')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByRole('alert')).toContainText(MARK)
    await expectInert(page, 'login-notice')
  })
})
