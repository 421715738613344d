// Drafts and waiting photos in WebKit: typed input comes back after a reload and is sealed at
// rest; a photo whose upload lost its connection waits through a reload and goes up once.
import { describe, expect, it } from 'vitest'
import { ACCOUNTS } from '../accounts'
import { shapePhoto } from '../photos'
import { storedText, sealedEntryCount } from '../storedText'
import { logIn, open, requests, standIn, useWebKit, watchRequests, type Browser } from './session'
import { fill, photoFile, pick, valueOf } from './steps'

const { browser } = useWebKit()

/** A merchant whose onboarding record is complete. */
const ID = 1004
const UPLOAD = '/fms/upload/files_upload/file/user'
const SAVE = '/merchant/mch_info/set'
const SHOP_FRONT = '[data-test="box-shop-front"]'

/** One typed value per step, each one that must never sit in storage in clear. */
const STEPS = [
  { path: 'client_info_record', label: '身份证号码', value: '11010519491231002X' },
  { path: 'client_info_record_next', label: '开户账号', value: '6222020200112233445' },
  { path: 'client_info_base', label: '联系人', value: '欧阳震华' },
  { path: 'client_info_record_last', label: '商家支付宝账号', value: 'ouyang.zhenhua@example.com' },
]

async function draftCount(b: Browser): Promise<number> {
  return await b.execute(sealedEntryCount)
}

/** Opens the step and waits for its record to be in. */
async function openStep(b: Browser, path: string, label: string): Promise<void> {
  await open(b, `/${path}?id=${ID}`)
  await b.waitUntil(async () => (await valueOf(b, label)) !== '', { timeoutMsg: `${path}: the record never showed` })
}

describe('WebKit: drafts and waiting photos', () => {
  it.each(STEPS)('typed input on $path comes back after a reload, sealed, with nothing sent', async ({ path, label, value }) => {
    const b = browser()
    await logIn(b, ACCOUNTS.provider)
    await openStep(b, path, label)
    await watchRequests(b)
    const before = await draftCount(b)
    await fill(b, label, value)
    await b.waitUntil(async () => (await draftCount(b)) > before, { timeoutMsg: 'no draft stored' })
    expect(await requests(b, SAVE)).toEqual([])
    await b.refresh()
    await b.waitUntil(async () => (await valueOf(b, label)) === value, { timeoutMsg: 'the draft did not come back' })
    await b.$('[data-test="draft-notice"]*=已恢复未保存的内容').waitForDisplayed()
    const stored = await b.execute(storedText)
    expect(stored).toContain('partner-drafts/sealed')
    expect(stored).not.toContain(value)
  })

  // WebKit does not send a POST again whose connection the server dropped: the waiting photo is the app's own doing.
  it('a photo whose upload lost its connection waits through a reload and goes up once', async () => {
    const b = browser()
    await logIn(b, ACCOUNTS.provider)
    await openStep(b, 'client_info_base', '联系人')
    await b.$(`${SHOP_FRONT} [data-test="photo-delete"]`).click()
    await b.$(`${SHOP_FRONT} img`).waitForExist({ reverse: true })
    await standIn.fault({ path: UPLOAD, drop: true, times: 100 })
    await pick(b, SHOP_FRONT, await photoFile('shop.jpg', await shapePhoto('Landscape', 1)))
    await b.$(`${SHOP_FRONT} [data-test="photo-waiting"]`).waitForDisplayed()
    await b.$('[data-test="offline-banner"]').waitForDisplayed()
    // the emptied field and the photo, each sealed
    await b.waitUntil(async () => (await draftCount(b)) === 2, { timeoutMsg: 'the waiting photo was not kept' })

    await b.refresh()
    await b.$(`${SHOP_FRONT} [data-test="photo-waiting"]`).waitForDisplayed()
    await watchRequests(b)
    await standIn.clearFaults()
    await b.$(`${SHOP_FRONT} [data-test="photo-waiting"]`).waitForExist({ reverse: true, timeout: 90_000 })
    await b.$(`${SHOP_FRONT} img`).waitForDisplayed()
    // past the first pause of a waiting photo: nothing went again
    await b.pause(3_000)
    expect((await requests(b, UPLOAD)).filter((r) => r.status === 200).map((r) => r.code)).toEqual([200])
    await b.$('[data-test="offline-banner"]').waitForExist({ reverse: true })
  })
})
