// A list paged to its end, the onboarding list's copy link and the onboarding detail in WebKit.
import { describe, expect, it } from 'vitest'
import { ACCOUNTS } from '../accounts'
import { logIn, open, overflowing, requests, texts, useWebKit, waitForHash, waitForNotice, watchRequests, type Browser } from './session'

const { browser } = useWebKit()

const ORDER_PATH = '/auth/running_account/merchant_running_account_list_for_company'

/** The rows a windowed list holds, drawn or not, as its body says. */
const heldRows = (b: Browser) => b.execute(() => Number(document.querySelector('[role="list"][data-held]')?.getAttribute('data-held') ?? 0))

/** Scrolls every scrolling box around the list's last drawn row to its bottom. */
const scrollToEnd = (b: Browser) =>
  b.execute(() => {
    const rows = document.querySelectorAll('[role="listitem"]')
    // Setting scrollTop on an element that does not scroll does nothing, so the walk up needs no
    // test for which ancestor is the scroller. With no row drawn, el starts as null and only the
    // window scrolls.
    for (let el = rows[rows.length - 1]?.parentElement ?? null; el; el = el.parentElement) el.scrollTop = el.scrollHeight
    window.scrollTo(0, document.documentElement.scrollHeight)
  })

/** Pastes the clipboard into a field made for it, and reads what arrived. */
async function pasted(b: Browser): Promise<string> {
  await b.execute(() => {
    const input = document.createElement('textarea')
    input.id = 'wk-paste'
    // Fixed in the corner with a high z-index, so that the click meant to focus the field is not
    // caught by the page's own elements.
    input.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:40px;z-index:100000'
    document.body.appendChild(input)
  })
  const input = await b.$('#wk-paste')
  await input.click()
  // A real key press pastes without navigator.clipboard, so this also works in the case that has
  // removed it.
  await b.keys(['Control', 'v'])
  return input.getValue()
}

describe('WebKit: lists and the onboarding detail', () => {
  it('the transaction list pages to its end, one page after the other', async () => {
    await logIn(browser(), ACCOUNTS.provider)
    // Watching starts before the list is opened, otherwise the request for page 1 would be missing
    // from the pages compared at the end.
    await watchRequests(browser())
    await browser().$('button=查看流水').click()
    await waitForHash(browser(), /#\/orderList/)
    await browser().$('[data-testid="order-row"]').waitForDisplayed()
    // The first request may not be recorded yet, or may still lack its total; the loop below needs
    // that number as its bound.
    await browser().waitUntil(async () => (await requests(browser(), ORDER_PATH))[0]?.total !== undefined)
    const total = (await requests(browser(), ORDER_PATH))[0].total ?? 0
    // Each pass must raise the held count before the next begins, so a list that stops loading
    // fails with its count instead of looping without end.
    for (let held = await heldRows(browser()); held < total; held = await heldRows(browser())) {
      await scrollToEnd(browser())
      await browser().waitUntil(async () => (await heldRows(browser())) > held, { timeoutMsg: `the list stopped at ${held} of ${total} rows` })
    }
    await scrollToEnd(browser())
    // The held count includes rows that are not drawn, so reaching the total does not yet show
    // that the last row can be seen.
    await browser().$(`[aria-posinset="${total}"] [data-testid="order-row"]`).waitForDisplayed()
    const pages = (await requests(browser(), ORDER_PATH)).map((r) => Number(new URLSearchParams(r.query).get('pageNum')))
    expect(total).toBeGreaterThan(20)
    // With 45 rows, 45 / 10 rounds up to 5 and the pages must be exactly 1 to 5: a repeated,
    // skipped or out-of-order page fails, as does a request past the end.
    expect(pages).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1))
    expect(await overflowing(browser())).toEqual([])
  })

  it.each([
    { name: 'the async clipboard', hideAsync: false },
    { name: 'the old copy command, where the async clipboard is missing', hideAsync: true },
  ])('copy link puts the invitation on the clipboard through $name', async ({ hideAsync }) => {
    await logIn(browser(), ACCOUNTS.provider)
    await open(browser(), '/client_info')
    await browser().$('[role="tab"]*=未开通').click()
    await browser().$('.client-row__copy').waitForDisplayed()
    // The override lives on this document's navigator, so it has to come after the page is open
    // and before the copy click.
    if (hideAsync) await browser().execute(() => void Object.defineProperty(navigator, 'clipboard', { value: undefined }))
    await browser().$('.client-row__copy').click()
    await waitForNotice(browser(), '复制成功')
    // The pattern ends right after client_info, so it also fails if the copy click opened the
    // row's detail.
    await waitForHash(browser(), /#\/client_info$/)
    expect(await pasted(browser())).toMatch(/\/#\/client_info_record\?from=share&id=\d+&token=.+/)
  })

  it('the onboarding detail shows the status of each channel of a merchant', async () => {
    await logIn(browser(), ACCOUNTS.provider)
    await open(browser(), '/client_info')
    await browser().$('.row-list__row').waitForDisplayed()
    const id = await browser().execute(() => document.querySelector<HTMLElement>('.row-list__row[data-id]')?.dataset.id ?? '')
    expect(id).not.toBe('')
    await browser().$(`.row-list__row[data-id="${id}"]`).click()
    await waitForHash(browser(), /#\/client_info_detail\?/)
    await browser().$('.client-info-detail__body [data-group="结算信息"]').waitForDisplayed()
    const tabs = await texts(browser(), '.client-info-detail__tabs .van-tab')
    expect(tabs[0]).toBe('基本材料')
    // Without a second tab the loop below would check nothing and still pass.
    expect(tabs.length).toBeGreaterThan(1)
    for (const [i, tab] of tabs.entries()) {
      if (i === 0) continue
      await browser().$$('.client-info-detail__tabs .van-tab')[i].click()
      const group = tab === '微信' ? '微信进件状态' : '进件状态'
      await browser().$(`.client-info-detail__body [data-group="${group}"]`).waitForDisplayed({ timeoutMsg: `${tab}: no status group` })
    }
    expect(await overflowing(browser())).toEqual([])
  })
})
