/*
 * Breaks browser storage in different ways and checks that the partner can still log in, that the
 * password is not readable in what was stored, and that the log-in form comes back empty. Faults
 * meant to be there from the start go in through addInitScript, which runs again in each new
 * document; others damage what a good log-in has left behind. The table of further faults yields
 * one test per row and feeds the figures printed at the end.
 */
import type { Page } from '@playwright/test'
import { test, expect, dumpStorage, field, logIn, ACCOUNTS, DEMO_PASSWORD } from './fixtures'

async function expectEmptyLogInForm(page: Page): Promise<void> {
  await page.goto('/#/login')
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  // Remembered credentials would log in at once; give them the time to try.
  await page.waitForTimeout(1500)
  // Checked again after the wait, because a remembered log-in that worked would have moved the
  // page on to '/#/home'.
  await expect(page).toHaveURL(/#\/login/)
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('')
}

/**
 * The stored key has a part in front of this, so it is looked up by its ending.
 */
const LOGIN_KEY_SUFFIX = '/LOGIN_INFO'

test.describe('storage faults', () => {
  test('remembered credentials are ciphertext only and bring the partner back', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    expect(await dumpStorage(page)).not.toContain(DEMO_PASSWORD)
    await page.goto('/#/login')
    await page.waitForURL(/#\/home/)
  })

  test('a tampered ciphertext gives the empty log-in form', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.evaluate((suffix) => {
      const key = Object.keys(localStorage).find((k) => k.endsWith(suffix))!
      const blob = JSON.parse(localStorage.getItem(key)!)
      // Still valid base64, with the other fields of the entry untouched, so it is the ciphertext
      // itself that no longer fits.
      blob.data = btoa('tampered-bytes-here')
      localStorage.setItem(key, JSON.stringify(blob))
    }, LOGIN_KEY_SUFFIX)
    await expectEmptyLogInForm(page)
  })

  test('a missing key gives the empty log-in form', async ({ page, standIn: _ }) => {
    await logIn(page, ACCOUNTS.provider)
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const r = indexedDB.deleteDatabase('partner-keys')
          // A connection still open in the page can block the deletion, so onblocked also ends the
          // wait; otherwise the test could hang here.
          r.onsuccess = r.onerror = r.onblocked = () => resolve()
        }),
    )
    await expectEmptyLogInForm(page)
  })

  test('without IndexedDB the partner still logs in, and nothing is remembered in clear', async ({ page, standIn: _ }) => {
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('IndexedDB disabled', 'InvalidStateError')
      }
    })
    await logIn(page, ACCOUNTS.provider)
    expect(await dumpStorage(page)).not.toContain(DEMO_PASSWORD)
    await expectEmptyLogInForm(page)
  })

  test('with session storage full the partner still logs in', async ({ page, standIn: _ }) => {
    await page.addInitScript(() => {
      const original = Storage.prototype.setItem
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Both storages share Storage.prototype, so this tells them apart: sessionStorage refuses
        // to write while localStorage goes on working.
        if (this === window.sessionStorage) throw new DOMException('full', 'QuotaExceededError')
        return original.call(this, key, value)
      }
    })
    await logIn(page, ACCOUNTS.provider)
    await expect(page.locator('[data-figure]').first()).toBeVisible()
    expect(await dumpStorage(page)).not.toContain(DEMO_PASSWORD)
  })
})

/** Storage that fails in other ways: each still logs in, or at least shows the empty form, never the password in clear. */
const MORE_FAULTS: { name: string; install: () => void; inMemory?: boolean }[] = [
  {
    name: 'IndexedDB opens but every transaction throws',
    // Opening still succeeds here, so code that guards only the open call would not catch this
    // failure.
    install: () => {
      IDBDatabase.prototype.transaction = () => {
        throw new DOMException('broken store', 'UnknownError')
      }
    },
  },
  {
    name: 'IndexedDB open fails later, with an error event',
    install: () => {
      IDBFactory.prototype.open = function (this: IDBFactory) {
        const req = {} as IDBOpenDBRequest & { error: DOMException }
        Object.defineProperty(req, 'error', { value: new DOMException('quota', 'QuotaExceededError') })
        // The caller attaches onerror only after open has returned, so the event has to come in a
        // later task.
        setTimeout(() => req.onerror?.call(req, new Event('error')), 0)
        return req
      }
    },
  },
  {
    name: 'the cipher refuses to encrypt',
    install: () => {
      // A rejected promise rather than a throw, since the real encrypt also reports failure
      // through its promise.
      SubtleCrypto.prototype.encrypt = () => Promise.reject(new DOMException('no cipher', 'OperationError'))
    },
  },
  {
    name: 'IndexedDB open never answers',
    install: () => {
      // A profile whose database is held by a stuck tab: the open request neither succeeds nor fails.
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest
    },
  },
  {
    name: 'local storage full',
    // What cannot be stored is kept for the run only; a new start finds nothing.
    inMemory: true,
    install: () => {
      const original = Storage.prototype.setItem
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (this === window.localStorage) throw new DOMException('full', 'QuotaExceededError')
        return original.call(this, key, value)
      }
    },
  },
]

const storageFigures = { tried: 0, clearText: 0 }
// Module state belongs to one worker process, so when the tests are spread over several workers
// each line covers only that worker's share.
test.afterAll(() => console.log(`storage faults: ${storageFigures.tried} tried, ${storageFigures.clearText} clear-text passwords found`))

test.describe('more storage faults', () => {
  for (const fault of MORE_FAULTS) {
    test(`${fault.name}: the partner logs in, nothing is remembered in clear, the form comes back empty`, async ({ page, standIn: _ }) => {
      // The function is sent to the page as source, so an install entry can use nothing from this
      // module.
      await page.addInitScript(fault.install)
      storageFigures.tried += 1
      await logIn(page, ACCOUNTS.provider)
      const dump = await dumpStorage(page)
      // Counted before the assertion, which would end the test and leave the find out of the
      // figures.
      if (dump.includes(DEMO_PASSWORD)) storageFigures.clearText += 1
      expect(dump).not.toContain(DEMO_PASSWORD)
      // Credentials held only in memory would still log the partner in within this document, so a
      // reload has to drop them before the form can be expected empty.
      if (fault.inMemory) {
        await page.goto('/#/mine')
        await page.reload()
        // the router takes address changes only once its first screen is up
        await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
      }
      await expectEmptyLogInForm(page)
    })
  }
})

test('an onboarding step shows its record while IndexedDB never answers', async ({ page, standIn: _ }) => {
  await logIn(page, ACCOUNTS.provider)
  // The database stops answering while the partner works (a stuck tab holds it).
  await page.evaluate(() => {
    IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest
  })
  // Changes only the hash, because a new document would bring the real IndexedDB open back and
  // undo the fault.
  await page.evaluate(() => void (window.location.hash = '#/client_info_record?id=1004'))
  await expect(field(page, '身份证号码')).not.toHaveValue('')
})
