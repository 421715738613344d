// The dashboard's calls go out as a navigation to it starts: whoever logs in, and whatever happens
// to that navigation, the dashboard shows only the figures and ring of the partner in this tab,
// from a call of this visit.
import type { Page, Request } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { test, expect, logIn, ACCOUNTS, DEMO_PASSWORD } from './fixtures'

const LOGIN = '/auth/admin/login'
const VIEW = '/auth/running_account_new/date_view'
const SHARE = '/auth/running_account_new/data_statistics_right'
const REFUND = '/auth/running_account_new/date_transaction'
const STATISTICS = [VIEW, SHARE, REFUND]

interface Sent {
  path: string
  companyId: string | null
  token: string
}

/** Every dashboard call the page sends, with its company and token. */
function watchCalls(page: Page): Sent[] {
  const sent: Sent[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (STATISTICS.includes(url.pathname)) sent.push({ path: url.pathname, companyId: url.searchParams.get('companyId'), token: req.headers()['authorized'] ?? '' })
  })
  return sent
}

const tab = (page: Page, name: string) => page.locator('.app-footer__label').filter({ hasText: name })
const labels = async (page: Page) => (await page.locator('.home-figure__label').allInnerTexts()).map((t) => t.trim())
const token = (page: Page) => page.evaluate(() => sessionStorage.getItem('token') ?? '')
const PROVIDER_LABELS = ['总交易额', '城市合伙人总数', '二级代理商总数', '三级代理商总数', '商户总数', '总交易笔数']
const LEVEL2_LABELS = ['总交易额', '佣金总额', '三级代理商总数', '商户总数', '总交易笔数', '总退款笔数']

/** Holds the dashboard's screen chunk on its way until the returned release is called. */
async function holdDashboardChunk(page: Page): Promise<() => void> {
  const homeChunk = (JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>)['src/pages/home/index.vue'].file
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**/${homeChunk}`, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/**
 * The provider logged in, then a new start on 我的: the dashboard's screen has to come down again,
 * and is held until the returned release.
 */
async function onMineWithDashboardHeld(page: Page): Promise<() => void> {
  await logIn(page, ACCOUNTS.provider)
  await tab(page, '我的').click()
  await page.waitForURL(/#\/mine/)
  const release = await holdDashboardChunk(page)
  await page.reload()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
  return release
}

async function logOut(page: Page): Promise<void> {
  await tab(page, '我的').click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.waitForURL(/#\/login$/)
}

async function typeLogIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

test('a partner logging in right after another logged out in the same tab sees their own figures and ring only', async ({ page, standIn: _ }) => {
  await logIn(page, ACCOUNTS.provider)
  await expect(page.getByText('支付通道占比')).toBeVisible()
  await logOut(page)
  const sent = watchCalls(page)
  await typeLogIn(page, ACCOUNTS.level2)
  await page.waitForURL(/#\/home/)
  await expect(page.getByText('业务员发展商户占比')).toBeVisible()
  await expect(page.getByRole('button', { name: '交易笔数' })).toHaveCount(0)
  await expect.poll(() => labels(page)).toEqual(LEVEL2_LABELS)
  await expect(page.locator('[data-testid="home-chart"] svg')).toBeVisible()
  const own = await token(page)
  expect(sent.map((s) => s.path).sort()).toEqual([...STATISTICS].sort())
  expect(sent.every((s) => s.companyId === '201' && s.token === own)).toBe(true)
})

test('in a tab of its own, a partner comes back to the dashboard with its own figures after another partner logged in beside it', async ({ page, standIn }) => {
  await logIn(page, ACCOUNTS.provider)
  await tab(page, '我的').click()
  await page.waitForURL(/#\/mine/)
  // agent2 logs in by typing in a second tab, fws's remembered log-in there held back and refused
  await standIn.fault({ path: LOGIN, delayMs: 3_000, code: 500, times: 1 })
  const other = await page.context().newPage()
  await other.goto('/#/login')
  await typeLogIn(other, ACCOUNTS.level2)
  await other.waitForURL(/#\/home/)
  const sent = watchCalls(page)
  await tab(page, '主页').click()
  await expect(page.getByText('支付通道占比')).toBeVisible()
  await expect.poll(() => labels(page)).toEqual(PROVIDER_LABELS)
  const own = await token(page)
  await expect.poll(() => sent.length).toBe(3)
  expect(sent.every((s) => s.companyId === '1' && s.token === own)).toBe(true)
})

test('a navigation to the dashboard given up before it was drawn leaves nothing for the next visit', async ({ page, standIn: _ }) => {
  const release = await onMineWithDashboardHeld(page)
  // the first round's figures are marked: none of them may ever show
  let round = 0
  await page.route(`**${VIEW}*`, async (route) => {
    round += 1
    if (round > 1) return route.continue()
    const res = await route.fetch()
    const body = (await res.json()) as { obj: Record<string, unknown> }
    await route.fulfill({ response: res, json: { ...body, obj: { ...body.obj, merchantNum: 'STALE' } } })
  })
  const sent = watchCalls(page)
  await tab(page, '主页').click()
  await expect.poll(() => sent.length).toBe(3)
  // the partner changes their mind at once
  await tab(page, '进件').click()
  await page.waitForURL(/#\/client_info/)
  release()
  await page.waitForTimeout(1_000)
  await expect(page).toHaveURL(/#\/client_info/)
  await tab(page, '主页').click()
  await page.waitForURL(/#\/home/)
  await expect.poll(() => labels(page)).toEqual(PROVIDER_LABELS)
  await expect.poll(() => sent.length).toBe(6)
  await expect(page.locator('[data-figure="merchantNum"] .home-figure__value')).not.toHaveText('STALE')
  await page.waitForTimeout(500)
  await expect(page.getByText('STALE')).toHaveCount(0)
})

test('a started figures call that fails shows its notice once and the retry, and the retry fills the figures', async ({ page, standIn }) => {
  await standIn.fault({ path: VIEW, status: 500, times: 1 })
  const notices: string[] = []
  await page.exposeFunction('__notice', (text: string) => notices.push(text))
  await page.addInitScript(() => {
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.getAttribute('role') === 'alert') (window as unknown as { __notice: (t: string) => void }).__notice(n.textContent ?? '')
    }).observe(document, { childList: true, subtree: true })
  })
  await logIn(page, ACCOUNTS.provider)
  const retry = page.locator('[data-test="figures-retry"]')
  await expect(retry).toBeVisible()
  await expect(page.locator('[data-figure="merchantNum"] .home-figure__value')).toHaveText('—')
  await expect(page.locator('.app-loading-veil')).toHaveCount(0)
  await expect(page.locator('[data-testid="home-chart"] svg')).toBeVisible()
  expect(notices).toEqual(['请求超时'])
  await retry.click()
  await expect(retry).toHaveCount(0)
  await expect(page.locator('[data-figure="merchantNum"] .home-figure__value')).not.toHaveText('—')
  await expect(page.locator('.app-loading-veil')).toHaveCount(0)
})

test('a slow started share call still draws the ring once it comes, without a second call', async ({ page, standIn }) => {
  await standIn.fault({ path: SHARE, delayMs: 3_000, times: 1 })
  const sent = watchCalls(page)
  await logIn(page, ACCOUNTS.level1)
  await expect(page.locator('.home-chart__empty')).toHaveText('暂无数据')
  await expect(page.locator('[data-testid="home-chart"] svg')).toBeVisible({ timeout: 15_000 })
  await expect(page.locator('.app-loading-veil')).toHaveCount(0)
  expect(sent.filter((s) => s.path === SHARE)).toHaveLength(1)
})

test('the remembered log-in follows a password changed elsewhere and another account, and a log-out forgets it', async ({ page, context, standIn: _ }) => {
  const rememberedLogIn = async () => {
    const fresh = await context.newPage()
    const asked: string[] = []
    fresh.on('request', (r) => void (new URL(r.url()).pathname === LOGIN && asked.push(r.postData() ?? '')))
    await fresh.goto('/#/login')
    return { fresh, asked }
  }
  await logIn(page, ACCOUNTS.level1)
  await page.close()
  // the remembered log-in at start keeps the stored credentials as they were
  let { fresh, asked } = await rememberedLogIn()
  const stored = await fresh.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('LOGIN_INFO')).map((k) => localStorage.getItem(k)))
  await fresh.waitForURL(/#\/home/)
  expect(asked).toHaveLength(1)
  expect(await fresh.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('LOGIN_INFO')).map((k) => localStorage.getItem(k)))).toEqual(stored)

  // agent1's password is changed elsewhere
  const version = Buffer.from('ZUVEREZE-5.4.0').toString('base64')
  const own = await fresh.request.post(LOGIN, { form: { username: ACCOUNTS.level1, password: DEMO_PASSWORD }, headers: { version } })
  const ownToken = ((await own.json()) as { obj: { token: string } }).obj.token
  const changed = await fresh.request.post('/auth/user/modify_password', {
    headers: { authorized: ownToken, version },
    form: { password: DEMO_PASSWORD, newPassword: 'fresh456' },
  })
  expect(((await changed.json()) as { code: number }).code).toBe(200)
  await fresh.close()
  ;({ fresh, asked } = await rememberedLogIn())
  await expect.poll(() => asked.length).toBe(1)
  await expect(fresh.getByRole('button', { name: '登录' })).toBeVisible()
  await fresh.waitForTimeout(500)
  await expect(fresh).toHaveURL(/#\/login/)
  await typeLogIn(fresh, ACCOUNTS.level1, 'fresh456')
  await fresh.waitForURL(/#\/home/)
  await fresh.close()
  ;({ fresh, asked } = await rememberedLogIn())
  await fresh.waitForURL(/#\/home/)
  expect(new URLSearchParams(asked[0]).get('password')).toBe('fresh456')

  // another account logs in in this tab: the next start is theirs
  await logOut(fresh)
  await typeLogIn(fresh, ACCOUNTS.provider)
  await fresh.waitForURL(/#\/home/)
  await fresh.close()
  ;({ fresh, asked } = await rememberedLogIn())
  await fresh.waitForURL(/#\/home/)
  expect(new URLSearchParams(asked[0]).get('username')).toBe(ACCOUNTS.provider)
  await expect(fresh.getByText('支付通道占比')).toBeVisible()

  // and a log-out forgets it
  await logOut(fresh)
  await fresh.close()
  ;({ fresh, asked } = await rememberedLogIn())
  await expect(fresh.getByRole('button', { name: '登录' })).toBeVisible()
  await fresh.waitForTimeout(1_000)
  expect(asked).toEqual([])
})

test('a second tap on 主页 while the dashboard is on its way sends its calls once', async ({ page, standIn: _ }) => {
  const release = await onMineWithDashboardHeld(page)
  const sent = watchCalls(page)
  await tab(page, '主页').click()
  await expect.poll(() => sent.length).toBe(3)
  await tab(page, '主页').click()
  await page.waitForTimeout(300)
  release()
  await page.waitForURL(/#\/home/)
  await expect.poll(() => labels(page)).toEqual(PROVIDER_LABELS)
  await expect(page.locator('[data-testid="home-chart"] svg')).toBeVisible()
  await page.waitForTimeout(1_000)
  expect(sent.map((s) => s.path)).toEqual([VIEW, SHARE, REFUND])
})

test('a log-in typed as another partner while the first one\'s dashboard is on its way shows only the second one\'s', async ({ page, standIn: _ }) => {
  const release = await holdDashboardChunk(page)
  const sent = watchCalls(page)
  await page.goto('/#/login')
  await typeLogIn(page, ACCOUNTS.provider)
  await expect.poll(() => sent.length).toBe(3)
  await typeLogIn(page, ACCOUNTS.level2)
  await expect.poll(() => sent.length).toBeGreaterThanOrEqual(6)
  release()
  await page.waitForURL(/#\/home/)
  await expect(page.getByText('业务员发展商户占比')).toBeVisible()
  await expect.poll(() => labels(page)).toEqual(LEVEL2_LABELS)
  const own = await token(page)
  await page.waitForTimeout(1_000)
  expect(sent.slice(3).every((s) => s.companyId === '201' && s.token === own)).toBe(true)
  expect(sent.length).toBe(6)
})
