// Log-in, the dashboard and log-out in WebKit, at the narrowest window it allows.
import sharp from 'sharp'
import type { ChainablePromiseElement } from 'webdriverio'
import { describe, expect, it } from 'vitest'
import { ACCOUNTS } from '../accounts'
import { logIn, open, overflowing, PHONE, smallFieldText, texts, token, useWebKit, waitForHash } from './session'

/**
 * Every test here starts on an emptied origin, so each one that needs an account logs in through
 * the form itself. `browser` is a getter that throws until the session has been opened, so it is
 * called inside tests and helpers and never while the module loads. The dashboard test takes its
 * accounts and expected labels from the table below and judges the chart by counting pixels in a
 * screenshot, because the DOM cannot tell whether a canvas has been painted.
 */
const { browser } = useWebKit()

/** Figure labels of each user type's dashboard, in their order. */
const DASHBOARDS = [
  { user: ACCOUNTS.provider, labels: ['总交易额', '城市合伙人总数', '二级代理商总数', '三级代理商总数', '商户总数', '总交易笔数'] },
  { user: ACCOUNTS.level1, labels: ['总交易额', '佣金总额', '二级代理商总数', '三级代理商总数', '商户总数', '总交易笔数'] },
  { user: ACCOUNTS.level2, labels: ['总交易额', '佣金总额', '三级代理商总数', '商户总数', '总交易笔数', '总退款笔数'] },
  { user: ACCOUNTS.level3, labels: ['总交易额', '佣金总额', '商户总数', '总交易笔数', '总退款金额'] },
]

/**
 * Pixels of the chart's box that are neither white nor grey: the ring's coloured slices. Cut
 * from a shot of the window, as WebKitGTK's own shot of an element leaves a canvas black.
 */
async function colouredPixels(target: ChainablePromiseElement): Promise<number> {
  const el = await target.getElement()
  // The shot holds only what the window shows, so the chart is brought into view before its box is
  // read.
  await el.scrollIntoView({ block: 'center' })
  const box = await browser().getElementRect(el.elementId)
  const png = Buffer.from(await browser().takeScreenshot(), 'base64')
  const window = await sharp(png).metadata()
  // sharp refuses fractions and areas reaching past the image, so the box is floored and cut to
  // the shot: x 16.5 and width 440.4 in a shot 450 wide give left 16 and width min(440, 434) =
  // 434.
  const left = Math.max(0, Math.floor(box.x))
  const top = Math.max(0, Math.floor(box.y))
  const width = Math.min(Math.floor(box.width), (window.width ?? 0) - left)
  const height = Math.min(Math.floor(box.height), (window.height ?? 0) - top)
  const { data, info } = await sharp(png).extract({ left, top, width, height }).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  let coloured = 0
  for (let i = 0; i < info.width * info.height * 3; i += 3) {
    // White and greys have nearly equal channels: (200, 200, 200) spreads 0 and a faint tint such
    // as (250, 240, 230) spreads 20, while (60, 150, 250) spreads 190 and counts.
    if (Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]) > 40) coloured += 1
  }
  return coloured
}

describe('WebKit: log-in, dashboard, log-out', () => {
  it('the page is as narrow as WebKitGTK lets its window be', async () => {
    const width = await browser().execute(() => document.documentElement.clientWidth)
    expect(width).toBeGreaterThanOrEqual(PHONE.width)
    // MiniBrowser's toolbar keeps the window from going below about 450 px
    expect(width).toBeLessThanOrEqual(480)
  })

  it('the page may be pinched larger: the viewport neither fixes the scale nor forbids zoom', async () => {
    await open(browser(), '/login')
    const viewport = await browser().execute(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '')
    expect(viewport).toContain('width=device-width')
    // `maximum-scale=10` passes, because `\b` wants the number to break off right after the 1.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/)
  })

  it.each(DASHBOARDS)('$user logs in and sees the figures of its type and the chart drawn', async ({ user, labels }) => {
    await logIn(browser(), user)
    await browser().waitUntil(async () => (await texts(browser(), '.home-figure__label')).length === labels.length)
    expect(await texts(browser(), '.home-figure__label')).toEqual(labels)
    const values = await texts(browser(), '.home-figure__value')
    expect(values).toHaveLength(labels.length)
    // The joined values are the failure message, so a bad figure can be read from the report.
    expect(values.every((v) => /^￥?[\d.,]+$/.test(v)), values.join(' ')).toBe(true)
    const chart = await browser().$('[data-testid="home-chart"]')
    await chart.waitForDisplayed()
    // A displayed canvas may still be blank, so each look takes a fresh shot.
    await browser().waitUntil(async () => (await colouredPixels(chart)) > 500, { timeoutMsg: 'the ring was never drawn' })
    expect(await overflowing(browser())).toEqual([])
  })

  it('log-out asks first, clears the session and lands on the empty form', async () => {
    await logIn(browser(), ACCOUNTS.provider)
    await open(browser(), '/mine')
    await browser().$('button=退出登录').click()
    await browser().$('.van-dialog').$('button=确认').click()
    await waitForHash(browser(), /#\/login/)
    expect(await smallFieldText(browser())).toEqual([])
    // Null means the key is gone, not merely blanked.
    expect(await token(browser())).toBeNull()
    await expect(browser().$('input[placeholder="请输入账号"]').getValue()).resolves.toBe('')
  })
})
