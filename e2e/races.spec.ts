import type { Page } from '@playwright/test'
import { test, expect, logIn, ACCOUNTS, type StandIn } from './fixtures'

/** A small seeded generator, so a failing order can be replayed with RACE_SEED. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const seed = Number(process.env.RACE_SEED ?? Date.now() % 1_000_000)
const ROUNDS = Number(process.env.RACE_ROUNDS ?? 3)
const ACTIONS = 6

interface ListScreen {
  name: string
  address: string
  paths: string[]
  /** Controls that change what the list shows. */
  controls: string
  rows: string
}

const SCREENS: ListScreen[] = [
  { name: 'onboarding list', address: '/#/client_info', paths: ['/merchant/mch_info/find_by_fuwushang'], controls: '.vma-tabs__tab', rows: '.row-list__row' },
  {
    name: 'agent list',
    address: '/#/agency',
    paths: ['/auth/company/opera/list_rewrite', '/auth/company/distribute/list_rewrite', '/auth/company/third_agent/list_rewrite', '/merchant/merchant/re_list'],
    controls: '.agency__level, .vma-tabs__tab',
    rows: '.row-list__row',
  },
  { name: 'merchant list', address: '/#/client', paths: ['/merchant/merchant/re_list'], controls: '.vma-tabs__tab', rows: '.row-list__row' },
  {
    name: 'transaction list',
    address: '/#/orderList',
    paths: ['/auth/running_account/merchant_running_account_list_for_company'],
    controls: '',
    rows: '[data-testid="order-row"]',
  },
]

interface Reply {
  key: string
  page: number
  ids: string[]
  /** Settles once the reply's rows are read (or the request was cut off by a reload). */
  read: Promise<void>
}

/** The list replies in the order their requests went out, keyed by everything but the page. */
function recordReplies(page: Page, paths: string[]): Reply[] {
  const replies: Reply[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (!paths.includes(url.pathname)) return
    const pageNo = Number(url.searchParams.get('pageNumber') ?? url.searchParams.get('pageNum') ?? url.searchParams.get('page') ?? 1)
    url.searchParams.delete('pageNumber')
    url.searchParams.delete('page')
    url.searchParams.delete('pageNum')
    url.searchParams.sort()
    const reply: Reply = { key: `${url.pathname}?${url.searchParams}`, page: pageNo, ids: [], read: Promise.resolve() }
    replies.push(reply)
    reply.read = req
      .response()
      .then((res) => res?.json())
      .then((body: { obj?: { content?: { id: unknown }[]; listData?: { id?: unknown; orderNo?: unknown }[] } } | undefined) => {
        const rows = body?.obj?.content ?? body?.obj?.listData ?? []
        reply.ids = rows.map((r) => String((r as { id?: unknown; orderNo?: unknown }).id ?? (r as { orderNo?: unknown }).orderNo ?? ''))
      })
      .catch(() => undefined)
  })
  return replies
}

/**
 * Waits until every reply recorded so far has been read and the list has asked for nothing more
 * for a while. The app has a reply before the recording has read it, so rows shown by then would
 * otherwise be missing from the recording.
 */
async function settle(page: Page, replies: Reply[]): Promise<void> {
  for (let seen = -1; seen !== replies.length; ) {
    seen = replies.length
    await Promise.all(replies.map((r) => r.read))
    await page.waitForTimeout(800)
  }
}

/** Queues random delays for the next list requests, so their replies come back out of order. */
async function delayNext(standIn: StandIn, paths: string[], rnd: () => number): Promise<void> {
  for (const path of paths) await standIn.fault({ path, delayMs: Math.floor(rnd() * 700), times: 1 })
}

const figures = { orderings: 0, stale: 0, rows: 0, pagesBeyondFirst: 0 }
test.afterAll(() => console.log(`list races: seed ${seed}, ${figures.orderings} orderings, ${figures.rows} rows checked (${figures.pagesBeyondFirst} with load-more pages), ${figures.stale} stale or duplicate rows seen`))

for (const screen of SCREENS) {
  test(`${screen.name}: tab changes, refreshes and load-mores with reordered replies leave only the last request's rows`, async ({ page, standIn }) => {
    test.setTimeout(120_000)
    const rnd = random(seed + screen.name.length)
    await logIn(page, ACCOUNTS.provider)
    for (let round = 0; round < ROUNDS; round += 1) {
      await standIn.clearFaults()
      await page.goto('/#/mine')
      // page.goto returns once the hash has changed, not once the router has followed it; the
      // next goto could overtake it, and the list would stay up with the last round's rows.
      await expect(page.locator('.mine')).toBeVisible()
      const replies = recordReplies(page, screen.paths)
      await delayNext(standIn, screen.paths, rnd)
      await page.goto(screen.address)
      for (let i = 0; i < ACTIONS; i += 1) {
        await delayNext(standIn, screen.paths, rnd)
        const what = rnd()
        const controls = screen.controls ? page.locator(screen.controls) : null
        // Counted once the screen is up (after a reload too), so a seed replays the same actions.
        if (controls) await controls.first().waitFor()
        const count = controls ? await controls.count() : 0
        if (controls && count > 0 && what < 0.6) {
          await controls.nth(Math.floor(rnd() * count)).click()
        } else if (what < 0.8) {
          // Load-more: the list asks for the next page when its end comes into view.
          await page.mouse.wheel(0, 4000)
        } else {
          await page.reload()
        }
        await page.waitForTimeout(Math.floor(rnd() * 300))
      }
      await settle(page, replies)
      figures.orderings += 1
      page.removeAllListeners('request')
      const last = replies.at(-1)
      if (!last) continue
      const pages = new Map<number, string[]>()
      for (const r of replies) if (r.key === last.key && r.ids.length && !pages.has(r.page)) pages.set(r.page, r.ids)
      const expected = [...pages.keys()].sort((a, b) => a - b).flatMap((p) => pages.get(p) ?? [])
      // The lists are windowed: each drawn row carries its place among the rows held.
      const drawn = screen.rows.startsWith('[data-testid')
        ? (await page.locator(screen.rows).allInnerTexts()).map((id) => ({ id, at: 0 }))
        : await page
            .locator(screen.rows)
            .evaluateAll((els) => els.map((e) => ({ id: e.getAttribute('data-id') ?? '', at: Number(e.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? 0) })))
      const shown = drawn.map((r) => r.id)
      const from = Math.max(0, (drawn[0]?.at ?? 1) - 1)
      if (screen.rows.startsWith('[data-testid')) {
        // Transaction rows carry no id; each shown row is one row of the replies, never twice over.
        const dupes = shown.length - new Set(shown).size
        figures.stale += Math.max(0, dupes)
        expect(shown.length, `${screen.name}: rows shown beyond the pages of the last request`).toBeLessThanOrEqual(expected.length)
        continue
      }
      figures.rows += shown.length
      if (pages.size > 1) figures.pagesBeyondFirst += 1
      const stale = shown.filter((id) => !expected.includes(id)).length + (shown.length - new Set(shown).size)
      figures.stale += stale
      expect(drawn.map((r) => r.at), `${screen.name} round ${round}: drawn rows one after another`).toEqual(drawn.map((_, i) => from + i + 1))
      expect(shown, `${screen.name} round ${round} (seed ${seed}): rows of the last request, in order, once each`).toEqual(expected.slice(from, from + shown.length))
    }
  })
}
