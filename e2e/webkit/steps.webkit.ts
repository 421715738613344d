// The four onboarding steps in WebKit: each opened, filled (by recognition, pickers, the
// cascader and typing) and saved, and the record still there after a reload.
import { beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNTS } from '../accounts'
import { smallFieldText, tap, tapInDialog, logIn, open, overflowing, requests, standIn, texts, useWebKit, waitForHash, waitForNotice, watchRequests, type Browser } from './session'
import { confirmStep, fill, pickOption, stepOpen, typeInto, upload, valueOf } from './steps'

/**
 * One long test carries a single merchant record through four step helpers, whose order is fixed:
 * each waits for its own step to load and, except the last, leaves through `confirmStep` to the
 * address the next one works on. The record's id, read from the address after the first step,
 * serves the channel step's final check and the reload. Along the way a request watch inside the
 * page collects the saves, which are counted before the reload wipes it.
 */
const { browser } = useWebKit()

/** Nothing wider than the window, and every field's text large enough that iOS does not zoom in. */
async function expectPhoneFit(b: Browser): Promise<void> {
  expect(await overflowing(b)).toEqual([])
  expect(await smallFieldText(b)).toEqual([])
}

/**
 * Requests are filtered by this exact path, so a save sent elsewhere would be missing from the
 * count.
 */
const SAVE = '/merchant/mch_info/set'

/**
 * Confirms the dialog without choosing anything in it, then waits for the row to read 长期. While
 * the row is absent `texts` gives an empty list, so the comparison simply fails and the wait goes
 * on.
 */
async function endLongTerm(b: Browser, end: string): Promise<void> {
  await tap(b, b.$(`[data-test="${end}"]`))
  await tapInDialog(b, '确定')
  await b.waitUntil(async () => (await texts(b, `[data-test="${end}"]`))[0] === '长期', { timeoutMsg: `${end} not long-term` })
}

/**
 * Recognition fills fields some time after a photo shows, so each upload is followed by a wait for
 * a recognised value before the next action. The last argument of `upload` is the photo's
 * orientation; the six uploads of the first three steps run through 1 to 6.
 */
async function identityStep(b: Browser): Promise<void> {
  await stepOpen(b, '[data-test="box-id-front"]')
  await upload(b, 'box-id-front', 1)
  await b.waitUntil(async () => (await valueOf(b, '姓名')) === '王建国', { timeoutMsg: 'no name recognised' })
  expect(await valueOf(b, '身份证号码')).toBe('110105198603154519')
  await upload(b, 'box-id-back', 2)
  await b.waitUntil(async () => (await texts(b, '[data-test="start-1"]'))[0] === '2008-07-21', { timeoutMsg: 'no start date recognised' })
  await endLongTerm(b, 'end-1')
  await upload(b, 'box-licence', 3)
  await b.waitUntil(async () => (await valueOf(b, '名称')) === '徐汇区晓梅便利店', { timeoutMsg: 'no licence recognised' })
  await endLongTerm(b, 'end-2')
  await fill(b, '法人手机号', '13812345678')
  // Measured while the step is filled in, since confirming moves on to another page.
  await expectPhoneFit(b)
  await confirmStep(b, /#\/client_info_record_next\?id=/)
}

async function settlementStep(b: Browser): Promise<void> {
  await stepOpen(b, '[data-test="box-settlement"]')
  await upload(b, 'box-settlement', 4)
  await b.waitUntil(async () => (await valueOf(b, '开户账号')) === '6225880137654324', { timeoutMsg: 'no card recognised' })
  expect(await valueOf(b, '开户总行银行')).toBe('招商银行')
  // The province is matched by its text; null takes whichever row comes first, so afterwards only
  // the bank's name is looked for in the branch.
  await pickOption(b, 'pick-province', '北京')
  await pickOption(b, 'pick-city', null)
  await pickOption(b, 'pick-branch', null)
  await b.waitUntil(async () => /招商银行/.test(await valueOf(b, '开户行所在支行')), { timeoutMsg: 'no branch picked' })
  await expectPhoneFit(b)
  await confirmStep(b, /#\/client_info_base\?id=/)
}

async function storeStep(b: Browser): Promise<void> {
  await stepOpen(b, '[data-test="box-shop-front"]')
  await upload(b, 'box-shop-front', 5)
  await upload(b, 'box-shop-interior', 6)
  await tap(b, b.$('[data-test="cascader-row"]'))
  // A node with children opens its level at once; a tapped leaf stays marked until confirmed.
  for (let level = 0; level < 3; level++) {
    // Read before the tap, so that a changed summary shows the tap was taken; a leaf may show it
    // by its mark instead.
    const before = (await texts(b, '[data-test="cascader-summary"]'))[0]
    await tap(b, b.$('[data-test="cascader-option"]'))
    await b.waitUntil(async () => (await texts(b, '[data-test="cascader-summary"]'))[0] !== before || (await b.$('[data-test="cascader-option"].is-picked').isExisting()), {
      timeoutMsg: `cascader level ${level}: nothing picked`,
    })
    // A marked option is a leaf, so a path shorter than three levels ends the loop early.
    if (await b.$('[data-test="cascader-option"].is-picked').isExisting()) break
  }
  await tap(b, b.$('[data-test="cascader-next"]'))
  await b.waitUntil(async () =>
    b.execute(() => {
      const row = document.querySelector('[data-test="cascader-row"]')
      // `textContent` leaves out what inputs hold, so their values are added before looking for
      // the area.
      return [row?.textContent ?? '', ...[...(row?.querySelectorAll('input, textarea') ?? [])].map((i) => (i as HTMLInputElement).value)].join(' ').includes('北京市')
    }),
    { timeoutMsg: 'the area picked is not shown' },
  )
  for (const [label, value] of [
    ['经营地址', '建国路88号院3号楼101'],
    ['联系人', '王建国'],
    ['手机号码', '13812345678'],
    ['常用邮箱', 'wang@example.com'],
    ['客服电话', '01088886666'],
    ['商户简称', '王记'],
  ]) await fill(b, label, value)
  await expectPhoneFit(b)
  await confirmStep(b, /#\/client_info_record_last\?id=/)
}

/** Ticks off every channel but Lakala, picks its category, types its rate and submits. */
async function channelStep(b: Browser, id: string): Promise<void> {
  const lakala = b.$('[data-channel="LKL"]')
  // the ticks are read as the record has them
  await stepOpen(b, '[data-channel="LKL"]')
  await lakala.$('[data-test="cascader-row"]').waitForDisplayed()
  for (const key of ['SXF', 'WX', 'ZFB', 'LS', 'YS', 'CH', 'FY']) {
    const tick = b.$(`[data-channel="${key}"] [role="checkbox"]`)
    // Only a ticked box is tapped, as a tap on an unticked one would turn it on.
    if ((await tick.getAttribute('aria-checked')) === 'true') await tap(b, tick)
    await b.waitUntil(async () => (await tick.getAttribute('aria-checked')) === 'false')
  }
  await tap(b, lakala.$('[data-test="cascader-row"]'))
  await tap(b, lakala.$('[data-test="cascader-option"]*=便利店'))
  await tap(b, lakala.$('[data-test="cascader-next"]'))
  await typeInto(b, lakala.$('[data-test="rate-lakalaRate"] input'), '0.38')
  await expectPhoneFit(b)
  await tap(b, b.$('button=提交'))
  await waitForNotice(b, '提交成功')
  // the detail is told what went out
  await waitForHash(b, new RegExp(`#/client_info_detail\\?id=${id}&submitted=LKL$`))
}

describe('WebKit: onboarding steps', () => {
  beforeEach(async () => {
    await standIn.config({ recognition: { face: 0, back: 1, license: 1, bankCard: 1 } })
  })

  it('a partner fills and saves identity, settlement, store and channels, and the record stays saved', async () => {
    const b = browser()
    await logIn(b, ACCOUNTS.provider)
    await open(b, '/client_info')
    await b.$('[role="tab"]*=未开通').click()
    await b.$('.row-list__row*=复制进件链接').click()
    await waitForHash(b, /#\/client_info_record\?id=/)
    // Placed after the page has loaded: the steps move by hash alone, which keeps the patched
    // XMLHttpRequest alive to the last save.
    await watchRequests(b)
    await identityStep(b)
    // The query sits inside the fragment, where `searchParams` cannot see it; dropping `#/` turns
    // `/#/client_info_record_next?id=7` into `/client_info_record_next?id=7`, which yields 7.
    const id = new URL((await b.getUrl()).replace('#/', '')).searchParams.get('id') ?? ''
    await settlementStep(b)
    await storeStep(b)
    await channelStep(b, id)
    const saves = (await requests(b, SAVE)).filter((r) => r.method === 'POST')
    // Exactly one accepted save per step: a repeated, lost or refused one changes the list.
    expect(saves.map((r) => r.code)).toEqual([200, 200, 200, 200])

    await open(b, `/client_info_record?id=${id}`)
    // `open` changes only the hash here, which loads nothing anew. The refresh discards the app's
    // memory, so the values below must come from the saved record; sessionStorage survives it, and
    // the token with it.
    await b.refresh()
    await b.waitUntil(async () => (await valueOf(b, '姓名')) === '王建国', { timeoutMsg: 'the saved record did not come back' })
    expect(await valueOf(b, '法人手机号')).toBe('13812345678')
    expect(await texts(b, '[data-test="end-1"]')).toEqual(['长期'])
    await b.$('[data-test="box-id-front"] img').waitForDisplayed()
  })
})
