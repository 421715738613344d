// A step's unsaved input when pages die, tabs share a step, the backend moves on, the record is
// slow or the draft store misbehaves.
import type { Page, PlaywrightWorkerArgs } from '@playwright/test'
import { test, expect, field, logIn, ACCOUNTS } from './fixtures'
import { sealedEntryCount, sealedNonces } from './storedText'

const ID = 1004
const SAVE = '/merchant/mch_info/set'
const DETAIL = '**/merchant/mch_info/feedDetail*'
const DAY_MS = 24 * 60 * 60 * 1000
const shots = process.env.SHOTS_DIR

const IDENTITY = 'client_info_record'
const SETTLEMENT = 'client_info_record_next'
const STORE = 'client_info_base'
const CHANNELS = 'client_info_record_last'

const notice = (page: Page) => page.locator('[data-test="draft-notice"]')

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

async function backendRecord(page: Page, id = ID): Promise<Record<string, unknown>> {
  return ((await (await page.request.get(`/__test/records/${id}`)).json()) as { obj: Record<string, unknown> }).obj
}

/** Saves `patch` over the record as someone else would, through the backend. */
async function saveElsewhere(page: Page, patch: Record<string, unknown>): Promise<void> {
  const token = await page.evaluate(() => sessionStorage.getItem('token') ?? '')
  const res = await page.request.post(SAVE, {
    headers: { authorized: token, version: Buffer.from('ZUVEREZE-5.4.0').toString('base64') },
    data: { ...(await backendRecord(page)), ...patch },
  })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** Opens a step and waits for its record and its draft (if any) to be in. */
async function openStep(page: Page, path: string, id = ID): Promise<void> {
  await page.goto(`/#/${path}?id=${id}`)
  await expect(page.locator('.record-step__body:not([inert])')).toBeVisible()
}

/** The step's draft entries in storage: how many, across every step. */
function draftCount(page: Page): Promise<number> {
  return page.evaluate(sealedEntryCount)
}

/** Another tab opened from `from`: it starts with a copy of that tab's session, as a browser gives it. */
async function tab(from: Page): Promise<Page> {
  const session = await from.evaluate(() => Object.entries(sessionStorage))
  const page = await from.context().newPage()
  await page.addInitScript((entries) => {
    if (sessionStorage.length === 0) for (const [k, v] of entries) sessionStorage.setItem(k, v)
  }, session)
  return page
}

/**
 * A phone whose browser can die: its own profile on disk, so a crash (which takes this browser
 * down whole) leaves what was stored, and the next launch finds the remembered log-in and drafts.
 */
async function phone(playwright: PlaywrightWorkerArgs['playwright'], name: string) {
  const dir = test.info().outputPath(name)
  const { launchOptions, baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor } = test.info().project.use
  const launch = () =>
    playwright.chromium.launchPersistentContext(dir, { ...launchOptions, baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor, serviceWorkers: 'block' })
  let context = await launch()
  const page = context.pages()[0] ?? (await context.newPage())
  await logIn(page, ACCOUNTS.provider)
  return {
    page,
    /** The crash made ready beforehand, so it lands at the moment it is called. */
    async crasher(): Promise<() => Promise<Page>> {
      const cdp = await context.newCDPSession(page)
      return async () => {
        const crashed = new Promise((resolve) => page.once('crash', resolve))
        // Its answer never comes: the renderer is gone. The crash event says so.
        void cdp.send('Page.crash').catch(() => undefined)
        await crashed
        await context.close()
        context = await launch()
        const next = context.pages()[0] ?? (await context.newPage())
        await next.goto('/#/login')
        await next.waitForURL(/#\/home/)
        return next
      }
    },
    close: () => context.close(),
  }
}

test.describe('a kept field someone else changed since', () => {
  const CASES = [
    ['the merchant saved a newer phone: that one stays, and the notice says so', '13700000007', '13700000007', true],
    ['nobody changed it: the save that reached the backend shows, with nothing to restore', null, '13911112222', false],
  ] as const
  for (const [label, newer, shown, superseded] of CASES)
  test(`a save whose reply was lost, then the page died: ${label}`, async ({ page: api, playwright, standIn: _ }) => {
    const device = await phone(playwright, 'phone')
    const page = device.page
    await openStep(page, IDENTITY)
    await field(page, '法人手机号').fill('13911112222')
    await expect.poll(() => draftCount(page)).toBeGreaterThan(0)
    // The save reaches the backend; its reply never comes back.
    await page.route(`**${SAVE}`, async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === SAVE)
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认无误' }).click()
    await sent
    await expect.poll(async () => (await backendRecord(api)).legalPersonPhone).toBe('13911112222')
    const later = await (await device.crasher())()
    if (newer) await saveElsewhere(later, { legalPersonPhone: newer })

    await openStep(later, IDENTITY)
    await expect(field(later, '法人手机号')).toHaveValue(shown)
    await expect(later.locator('[data-test="draft-superseded"]')).toHaveCount(superseded ? 1 : 0)
    if (superseded) await expect(notice(later)).toContainText('部分内容已被他人修改，已保留最新内容')
    await expect(later.getByText('已恢复未保存的内容')).toHaveCount(0)
    await shot(later, `draft-superseded-${superseded ? 'newer' : 'same'}`)
    await device.close()
  })
})

test.describe('steady typing', () => {
  test('a crash 250 ms after the last key keeps the fields before it whole and most of the last', async ({ playwright, standIn: _ }) => {
    const device = await phone(playwright, 'phone')
    const page = device.page
    await openStep(page, STORE)
    const crashNow = await device.crasher()
    const typed: [string, string][] = [
      ['联系人', '欧阳震华张'],
      ['经营地址', '北京市朝阳区草莓路十七号院'],
      ['商户简称', '震华草莓鲜果铺子总店'],
    ]
    for (const [label, text] of typed) {
      await field(page, label).fill('')
      await field(page, label).focus()
      await page.keyboard.type(text, { delay: 150 })
      await page.waitForTimeout(250)
    }
    const later = await crashNow()
    await openStep(later, STORE)
    const [first, second, last] = await Promise.all(typed.map(([label]) => field(later, label).inputValue()))
    expect([first, second]).toEqual([typed[0]![1], typed[1]![1]])
    // At most the keys of the last second may be gone.
    expect(typed[2]![1].startsWith(last!)).toBe(true)
    expect(last!.length).toBeGreaterThanOrEqual(typed[2]![1].length - 8)
    await device.close()
  })
})

test.describe('two tabs on one step', () => {
  test('keep each other\'s fields, and a save in one keeps what only the other typed', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    const other = await tab(page)
    await openStep(page, STORE)
    await openStep(other, STORE)
    await field(page, '联系人').fill('欧阳震华')
    await expect.poll(() => draftCount(page)).toBe(1)
    await field(other, '经营地址').fill('草莓路17号')
    await expect.poll(() => draftCount(page)).toBe(2)

    const third = await tab(page)
    await openStep(third, STORE)
    await expect(field(third, '联系人')).toHaveValue('欧阳震华')
    await expect(field(third, '经营地址')).toHaveValue('草莓路17号')
    await third.close()

    // The first tab saves its contact: the address typed only in the other tab stays kept.
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认无误' }).click()
    await expect(page).toHaveURL(/#\/client_info_record_last/)
    expect((await backendRecord(page)).contact).toBe('欧阳震华')
    await other.close()
    await openStep(page, STORE)
    await expect(field(page, '经营地址')).toHaveValue('草莓路17号')
    await expect(field(page, '联系人')).toHaveValue('欧阳震华')
    await expect(notice(page)).toContainText('已恢复未保存的内容')
  })
})

test.describe('a step open while someone else saves the record', () => {
  test('the partner\'s save leaves the field the merchant saved meanwhile and the partner never touched', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, STORE)
    const shown = await field(page, '联系人').inputValue()
    // The merchant saves a new contact through the link while the partner's step is open.
    await saveElsewhere(page, { contact: '张三丰' })
    expect((await backendRecord(page)).contact).toBe('张三丰')
    await field(page, '经营地址').fill('草莓路17号')
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认无误' }).click()
    await expect(page).toHaveURL(/#\/client_info_record_last/)
    const saved = await backendRecord(page)
    expect({ contact: saved.contact, shownBefore: shown !== '张三丰' }).toEqual({ contact: '张三丰', shownBefore: true })
  })

  test('a field both changed goes as the partner typed it, and the partner is told', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, STORE)
    await saveElsewhere(page, { contact: '张三丰' })
    await field(page, '联系人').fill('李四')
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认无误' }).click()
    await expect(page).toHaveURL(/#\/client_info_record_last/)
    await expect(page.locator('.van-toast')).toHaveText('部分内容已被他人修改\n已按您填写的保存')
    await shot(page, 'saved-over-others')
    expect((await backendRecord(page)).contact).toBe('李四')
  })

  test('a record that cannot be read again before the save: nothing is saved, the partner is told and keeps the input', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, STORE)
    await saveElsewhere(page, { contact: '张三丰' })
    await field(page, '经营地址').fill('草莓路17号')
    await page.route(DETAIL, (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认无误' }).click()
    await expect(page.getByRole('alert')).toHaveText('未能读取最新资料，本次未保存，请重试')
    await shot(page, 'not-read-again')
    await expect(page).toHaveURL(new RegExp(`#/${STORE}`))
    await expect(field(page, '经营地址')).toHaveValue('草莓路17号')
    expect((await backendRecord(page)).address).not.toBe('草莓路17号')
    await page.unroute(DETAIL)
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认无误' }).click()
    await expect(page).toHaveURL(/#\/client_info_record_last/)
    expect(await backendRecord(page)).toMatchObject({ contact: '张三丰', address: '草莓路17号' })
  })
})

test.describe('before the record is in', () => {
  test('a slow record: the step says it is loading and takes no keys until it is in, then keeps what is typed', async ({ page: api, playwright, standIn: _ }) => {
    const device = await phone(playwright, 'phone')
    const page = device.page
    // The record is held until the keys are typed: a fixed delay could run out first on a slow machine.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(DETAIL, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`/#/${SETTLEMENT}?id=${ID}`)
    await expect(page.locator('[data-test="record-closed"]')).toHaveText('资料加载中，加载完成后可填写')
    await shot(page, 'record-loading')
    await field(page, '开户名称').click({ force: true })
    await page.keyboard.type('张三')
    release()
    // Read once the record is in (while it loads the field is empty anyway): what the record
    // holds, an empty holder proposed from the representative, and none of the keys.
    const record = await backendRecord(api)
    await expect(page.locator('[data-test="record-closed"]')).toHaveCount(0)
    await expect(field(page, '开户名称')).toHaveValue(String(record.accountHolder || record.representativeName))
    await field(page, '开户账号').fill('6222020200112233445')
    await expect.poll(() => draftCount(page)).toBeGreaterThan(0)
    const later = await (await device.crasher())()
    await openStep(later, SETTLEMENT)
    await expect(field(later, '开户账号')).toHaveValue('6222020200112233445')
    await device.close()
  })

  test('a record that cannot load: the step says so and opens once it loads again', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.route(DETAIL, (route) => route.abort('internetdisconnected'))
    await page.goto(`/#/${STORE}?id=${ID}`)
    await expect(page.locator('[data-test="record-closed"]')).toContainText('资料未能加载，暂不能填写')
    await expect(page.locator('.record-step__body')).toHaveAttribute('inert', '')
    await shot(page, 'record-not-loaded')
    await page.unroute(DETAIL)
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.locator('.record-step__body:not([inert])')).toBeVisible()
    await field(page, '联系人').fill('欧阳震华')
    await expect.poll(() => draftCount(page)).toBe(1)
  })
})

test.describe('a draft store that misbehaves', () => {
  test('one that never answers: the step opens without drafts and saves', async ({ page, standIn: _ }) => {
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // A stuck store: the request never calls back.
        if (name === 'partner-drafts') return {} as IDBOpenDBRequest
        return open.call(this, name, version)
      }
    })
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, STORE)
    await expect(field(page, '联系人')).toHaveValue(String((await backendRecord(page)).contact ?? ''))
    await field(page, '联系人').fill('欧阳震华')
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认无误' }).click()
    await expect(page).toHaveURL(/#\/client_info_record_last/)
    expect((await backendRecord(page)).contact).toBe('欧阳震华')
  })

  test('one draft its key no longer opens: that one goes, and what is typed next is kept', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, STORE)
    await field(page, '联系人').fill('欧阳震华')
    await expect.poll(() => draftCount(page)).toBe(1)
    // The drafts' key is replaced: the kept draft no longer opens.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const r = indexedDB.open('partner-keys')
          r.onsuccess = () => {
            const db = r.result
            const tx = db.transaction(db.objectStoreNames[0]!, 'readwrite')
            tx.objectStore(db.objectStoreNames[0]!).delete('drafts')
            tx.oncomplete = () => {
              db.close()
              resolve()
            }
            tx.onerror = () => reject(new Error(String(tx.error)))
          }
        }),
    )
    await page.reload()
    await expect(page.locator('.record-step__body:not([inert])')).toBeVisible()
    await expect(notice(page)).toHaveCount(0)
    await openStep(page, IDENTITY)
    await field(page, '法人手机号').fill('13911112222')
    await expect.poll(() => draftCount(page)).toBe(1)
    await page.reload()
    await expect(field(page, '法人手机号')).toHaveValue('13911112222')
    await expect(notice(page)).toContainText('已恢复未保存的内容')
  })

  for (const days of [8, 20])
  test(`a draft stamped by a clock 30 days fast is gone ${days} days after the clock was put right`, async ({ page, context, standIn: _ }) => {
    const now = Date.now()
    await page.clock.install({ time: now + 30 * DAY_MS })
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, STORE)
    await field(page, '联系人').fill('欧阳震华')
    await expect.poll(() => draftCount(page)).toBe(1)
    await page.close()
    const later = await context.newPage()
    await later.clock.install({ time: now + days * DAY_MS })
    await later.goto('/#/login')
    await later.waitForURL(/#\/home/)
    await openStep(later, STORE)
    await expect(notice(later)).toHaveCount(0)
    await expect(field(later, '联系人')).not.toHaveValue('欧阳震华')
  })

  test('a field typed on after a clock 5 minutes fast was put right is kept', async ({ page, context, standIn: _ }) => {
    await page.clock.install({ time: Date.now() + 5 * 60 * 1000 })
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, STORE)
    await field(page, '联系人').fill('欧阳')
    await expect.poll(() => draftCount(page)).toBe(1)
    // Network time sets the phone right; the partner goes on with the same field.
    await page.clock.setSystemTime(Date.now())
    const before = await page.evaluate(sealedNonces)
    await field(page, '联系人').fill('欧阳震华')
    // the field's entry written again
    await expect.poll(() => page.evaluate(sealedNonces)).not.toBe(before)
    await page.close()
    const later = await context.newPage()
    await later.goto('/#/login')
    await later.waitForURL(/#\/home/)
    await openStep(later, STORE)
    await expect(field(later, '联系人')).toHaveValue('欧阳震华')
    await expect(notice(later)).toContainText('已恢复未保存的内容')
  })
})

test.describe('only what the partner changed', () => {
  for (const path of [IDENTITY, SETTLEMENT, STORE, CHANNELS])
  test(`opening ${path} of a new record and leaving it keeps no draft`, async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, path, 1003)
    await page.waitForTimeout(1500)
    await page.goto('/#/home')
    await openStep(page, path, 1003)
    await page.waitForTimeout(500)
    await expect(notice(page)).toHaveCount(0)
    expect(await draftCount(page)).toBe(0)
  })

  test('放弃修改 asks first: 取消 keeps the input, 放弃修改 lays the record back', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, STORE)
    const loaded = await field(page, '联系人').inputValue()
    await field(page, '联系人').fill('欧阳震华')
    await expect.poll(() => draftCount(page)).toBe(1)
    await page.reload()
    await expect(field(page, '联系人')).toHaveValue('欧阳震华')
    await page.locator('[data-test="draft-discard"]').click()
    const ask = page.getByRole('dialog', { name: '放弃修改' })
    await expect(ask).toContainText('丢弃本页未保存的内容，恢复为已保存的资料？')
    await shot(page, 'draft-discard-confirm')
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(field(page, '联系人')).toHaveValue('欧阳震华')
    await expect(notice(page)).toBeVisible()
    await page.locator('[data-test="draft-discard"]').click()
    await ask.getByRole('button', { name: '放弃修改' }).click()
    await expect(field(page, '联系人')).toHaveValue(loaded)
    await expect(notice(page)).toHaveCount(0)
    await expect.poll(() => draftCount(page)).toBe(0)
  })
})

test.describe('a save that reads the record again first', () => {
  const save = async (page: Page) => {
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认无误' }).click()
    await expect(page).toHaveURL(/#\/client_info_record_last/)
  }

  test('the page dies while the record is read again: nothing is saved, the input comes back, and its save keeps the merchant\'s contact', async ({ page: api, playwright, standIn: _ }) => {
    const device = await phone(playwright, 'phone')
    const page = device.page
    await openStep(page, STORE)
    await saveElsewhere(page, { contact: '张三丰' })
    await field(page, '经营地址').fill('草莓路17号')
    // The read before the save never answers: the page dies while it is out.
    const reading = page.waitForRequest((r) => r.url().includes('/merchant/mch_info/feedDetail'))
    await page.route(DETAIL, () => undefined)
    const crash = await device.crasher()
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认无误' }).click()
    await reading
    await expect.poll(() => draftCount(page)).toBeGreaterThan(0)
    const later = await crash()
    expect((await backendRecord(api)).address).not.toBe('草莓路17号')
    await openStep(later, STORE)
    await expect(field(later, '经营地址')).toHaveValue('草莓路17号')
    await expect(notice(later)).toContainText('已恢复未保存的内容')
    await save(later)
    expect(await backendRecord(api)).toMatchObject({ contact: '张三丰', address: '草莓路17号' })
    await device.close()
  })

  test('a second 下一步 while the first save still reads the record (its veil gone with the area list) starts no save of its own, and the input goes once', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    // The area list answers only once the save is under way: its reply takes the loading veil down.
    let answerTree: () => void = () => undefined
    const tree = new Promise<void>((resolve) => (answerTree = resolve))
    await page.route('**/common/province/tree_new*', async (route) => {
      await tree
      await route.continue()
    })
    let reads = 0
    let answerRead: () => void = () => undefined
    const held = new Promise<void>((resolve) => (answerRead = resolve))
    await page.route(DETAIL, async (route) => {
      reads += 1
      if (reads !== 2) return route.continue()
      const reply = await route.fetch()
      await held
      await route.fulfill({ response: reply })
    })
    const saves: unknown[] = []
    page.on('request', (r) => void (new URL(r.url()).pathname === SAVE && saves.push(r.postDataJSON())))
    await openStep(page, STORE)
    await field(page, '经营地址').fill('草莓路17号')
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认无误' }).click()
    await expect.poll(() => reads).toBe(2)
    answerTree()
    await expect(page.locator('.app-loading-veil')).toHaveCount(0)
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认无误' }).click()
    await expect(page.getByRole('button', { name: '确认无误' })).toHaveCount(0)
    expect(reads).toBe(2)
    answerRead()
    await expect(page).toHaveURL(/#\/client_info_record_last/)
    expect(saves).toHaveLength(1)
    expect((await backendRecord(page)).address).toBe('草莓路17号')
  })

  test('two tabs on one step each save the field they typed: the backend keeps both', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    const other = await tab(page)
    await openStep(page, STORE)
    await openStep(other, STORE)
    await field(page, '联系人').fill('欧阳震华')
    await field(other, '经营地址').fill('草莓路17号')
    await expect.poll(() => draftCount(page)).toBe(2)
    await save(page)
    await save(other)
    expect(await backendRecord(page)).toMatchObject({ contact: '欧阳震华', address: '草莓路17号' })
    await other.close()
  })

  test('a draft restored after a reload, saved: what the merchant saved before and after the reload stays', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await openStep(page, STORE)
    await field(page, '经营地址').fill('草莓路17号')
    await expect.poll(() => draftCount(page)).toBe(1)
    await saveElsewhere(page, { contact: '张三丰' })
    await page.reload()
    await expect(page.locator('.record-step__body:not([inert])')).toBeVisible()
    await expect(notice(page)).toContainText('已恢复未保存的内容')
    await expect(field(page, '联系人')).toHaveValue('张三丰')
    await saveElsewhere(page, { shortName: '果园小铺' })
    await save(page)
    expect(await backendRecord(page)).toMatchObject({ contact: '张三丰', address: '草莓路17号', shortName: '果园小铺' })
    await expect(page.locator('.van-toast')).toHaveCount(0)
  })
})
