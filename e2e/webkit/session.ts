// One WebKit browser session per test file, and the few steps every WebKit test takes with it:
// a clean origin, the stand-in's test endpoints, the log-in form, waits on the page.
import { existsSync, writeFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest'
import { remote, type ChainablePromiseElement } from 'webdriverio'
import { DEMO_PASSWORD } from '../accounts'
import type { Fault } from '../fixtures'

export type Browser = WebdriverIO.Browser

const MINIBROWSERS = [
  process.env.WEBKIT_MINIBROWSER ?? '',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
]

/** The window asked for: narrower than any phone, so WebKitGTK keeps it at its own narrowest. */
export const PHONE = { width: 320, height: 812 }
export const WAIT_MS = 15_000

export const baseURL = (): string => inject('baseURL')

/** The stand-in's test-only endpoints, called from the test itself. */
export const standIn = {
  async post(path: string, data?: unknown): Promise<void> {
    const res = await fetch(`${baseURL()}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: data === undefined ? undefined : JSON.stringify(data),
    })
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
  },
  reset: () => standIn.post('/__test/reset'),
  fault: (fault: Fault) => standIn.post('/__test/faults', fault),
  config: (data: Record<string, unknown>) => standIn.post('/__test/config', data),
  async clearFaults(): Promise<void> {
    await fetch(`${baseURL()}/__test/faults`, { method: 'DELETE' })
  },
}

/**
 * The file's browser, opened before its first test and closed after its last; before each test
 * the stand-in is reset and the origin's storage emptied.
 */
export function useWebKit(): { browser: () => Browser } {
  let browser: Browser | undefined
  beforeAll(async () => {
    const binary = MINIBROWSERS.find((path) => path && existsSync(path))
    if (!binary) throw new Error('MiniBrowser not found: install webkit2gtk-driver or set WEBKIT_MINIBROWSER')
    browser = await remote({
      hostname: '127.0.0.1',
      port: inject('driverPort'),
      path: '/',
      logLevel: 'silent',
      waitforTimeout: WAIT_MS,
      connectionRetryTimeout: 120_000,
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        // WebKitGTK's own capability, unknown to the client's types
        ...({ 'webkitgtk:browserOptions': { binary, args: ['--automation'] } } as WebdriverIO.Capabilities),
      },
    })
    await browser.setWindowSize(PHONE.width, PHONE.height)
  })
  beforeEach(async () => {
    await standIn.reset()
    if (browser) await emptyOrigin(browser)
  })
  afterEach(async ({ task }) => {
    if (!browser) return
    if (task.result?.state !== 'fail') {
      // nothing slipped past the screens since the page last loaded
      const uncaught = await browser.execute(() => window.__uncaught__ ?? { vue: 0, rejections: 0 })
      expect(uncaught, 'errors caught only by the app-wide handlers').toEqual({ vue: 0, rejections: 0 })
      return
    }
    // what the window showed when the test failed, for the one reading the run
    const name = task.name.replace(/[^\w\u4e00-\u9fff-]+/g, '-').slice(0, 80)
    writeFileSync(`test-results/webkit-${name}.png`, Buffer.from(await browser.takeScreenshot(), 'base64'))
  })
  afterAll(async () => {
    await browser?.deleteSession()
  })
  return {
    browser: () => {
      if (!browser) throw new Error('no WebKit session')
      return browser
    },
  }
}

/** Both storages and every IndexedDB database of the app's origin gone, on a blank page of it. */
async function emptyOrigin(browser: Browser): Promise<void> {
  await browser.url(`${baseURL()}/config.js`)
  await browser.executeAsync((done: (left: string) => void) => {
    localStorage.clear()
    sessionStorage.clear()
    indexedDB
      .databases()
      .then((all) => Promise.all(all.map((db) => new Promise((res) => {
        const req = indexedDB.deleteDatabase(db.name ?? '')
        req.onsuccess = req.onerror = req.onblocked = res
      }))))
      .then(() => done(''), (err: unknown) => done(String(err)))
  })
}

/** Opens a route of the app (the part after `#`), as a new load. */
export async function open(browser: Browser, route: string): Promise<void> {
  await browser.url(`${baseURL()}/#${route}`)
}

export async function waitForHash(browser: Browser, pattern: RegExp): Promise<void> {
  await browser.waitUntil(async () => pattern.test(await browser.getUrl()), { timeoutMsg: `address never matched ${pattern}` })
}

/** Logs in through the form and waits for the dashboard. */
export async function logIn(browser: Browser, username: string, password = DEMO_PASSWORD): Promise<void> {
  await open(browser, '/login')
  await browser.$('input[placeholder="请输入账号"]').setValue(username)
  await browser.$('input[placeholder="请输入密码"]').setValue(password)
  await browser.$('button=登录').click()
  await waitForHash(browser, /#\/home/)
}

/** The session token the app keeps for its requests. */
export function token(browser: Browser): Promise<string | null> {
  return browser.execute(() => sessionStorage.getItem('token'))
}

/** The input of the form row with this label. */
export function field(browser: Browser, label: string): ChainablePromiseElement {
  const row = browser.$(`//div[contains(@class,"van-field")][.//*[contains(@class,"van-field__label")][normalize-space()="${label}"]]`)
  return row.$('input, textarea')
}

/** The text of the newest notice (Vant's notify and toasts). */
export async function waitForNotice(browser: Browser, text: string): Promise<void> {
  await browser.waitUntil(
    async () => (await browser.execute(() => [...document.querySelectorAll('[role="alert"], .van-toast, .app-toast-corner')].map((e) => e.textContent ?? ''))).some((t) => t.includes(text)),
    { timeoutMsg: `no notice "${text}"` },
  )
}

/** Everything the page could show wider than the window, as a list of offenders. */
export function overflowing(browser: Browser): Promise<string[]> {
  return browser.execute(() => {
    const width = document.documentElement.clientWidth
    return [...document.querySelectorAll('body *')]
      .filter((el) => {
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.right <= width + 1 || getComputedStyle(el).position === 'fixed') return false
        // inside a box that scrolls or clips sideways (a tab bar) it is that box's to show
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          if (getComputedStyle(up).overflowX !== 'visible' && up.getBoundingClientRect().right <= width + 1) return false
        }
        return true
      })
      .slice(0, 5)
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
  })
}

/** The trimmed texts of every element the selector finds, in page order. */
export function texts(browser: Browser, selector: string): Promise<string[]> {
  return browser.execute((sel: string) => [...document.querySelectorAll(sel)].map((el) => (el.textContent ?? '').trim()), selector)
}

interface SeenRequest {
  method: string
  path: string
  query: string
  status: number
  /** The reply's envelope code and, for a page, its `totalElements`. */
  code?: number
  total?: number
}

declare global {
  interface Window {
    __wkRequests__?: SeenRequest[]
  }
}

/**
 * Notes every request the page sends through XMLHttpRequest from now on (the app's client uses
 * it), with its reply's status, 0 while none; a new load of the page ends the watch.
 */
export async function watchRequests(browser: Browser): Promise<void> {
  await browser.execute(() => {
    if (window.__wkRequests__) return
    const seen: SeenRequest[] = (window.__wkRequests__ = [])
    const open = XMLHttpRequest.prototype.open
    const send = XMLHttpRequest.prototype.send
    const targets = new WeakMap<XMLHttpRequest, { method: string; url: string }>()
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      targets.set(this, { method, url: String(url) })
      return (open as (...args: unknown[]) => void).call(this, method, url, ...rest)
    } as typeof XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const target = targets.get(this)
      if (target) {
        const url = new URL(target.url, location.href)
        const entry = { method: target.method.toUpperCase(), path: url.pathname, query: url.search, status: 0 }
        seen.push(entry)
        this.addEventListener('loadend', () => {
          entry.status = this.status
          if (this.responseType !== '' && this.responseType !== 'text' && this.responseType !== 'json') return
          try {
            const reply = (this.responseType === 'json' ? this.response : JSON.parse(this.responseText)) as { code?: number; obj?: { totalElements?: number } }
            Object.assign(entry, { code: reply?.code, total: reply?.obj?.totalElements })
          } catch (err) {
            if (!(err instanceof SyntaxError)) throw err
          }
        })
      }
      return send.call(this, body as XMLHttpRequestBodyInit | null | undefined)
    }
  })
}

/** The requests seen since the watch began, to `path` when given. */
export async function requests(browser: Browser, path?: string): Promise<SeenRequest[]> {
  const all = await browser.execute(() => window.__wkRequests__ ?? [])
  return path ? all.filter((r) => r.path === path) : all
}

/** Taps the button with this text in the dialog on show (hidden ones stay in the page). */
export async function tapInDialog(browser: Browser, text: string): Promise<void> {
  const xpath = `//*[@role="dialog"]//button[normalize-space()="${text}"]`
  await browser.waitUntil(async () => {
    for (const button of await browser.$$(xpath).getElements()) {
      if (await button.isDisplayed()) {
        await tap(browser, button)
        return true
      }
    }
    return false
  }, { timeoutMsg: `no dialog button "${text}"` })
}

/** Clicks once nothing covers the element any more (a sheet still sliding in, a stuck bar). */
export async function tap(browser: Browser, target: ChainablePromiseElement | WebdriverIO.Element): Promise<void> {
  await browser.waitUntil(async () => {
    // a chainable element resolves to the element itself; an element awaits to itself
    const el = await (target as unknown as Promise<WebdriverIO.Element>)
    try {
      await el.click()
      return true
    } catch (err) {
      if (!(err instanceof Error && /click intercepted/.test(err.message))) throw err
      // a stuck bar above or below may be what covers it: bring it to the middle
      await browser.execute((e: HTMLElement) => e.scrollIntoView({ block: 'center' }), el as unknown as HTMLElement)
      return false
    }
  }, { timeoutMsg: 'the element stayed covered' })
}

/**
 * The fields a user can type into whose text is under 16 px: iOS zooms into such a field on
 * focus and stays zoomed.
 */
export function smallFieldText(browser: Browser): Promise<string[]> {
  return browser.execute(() =>
    [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea, select')]
      .filter((el) => el.type !== 'file' && el.type !== 'hidden' && el.type !== 'checkbox' && el.type !== 'radio')
      .filter((el) => parseFloat(getComputedStyle(el).fontSize) < 16)
      .map((el) => `${el.tagName.toLowerCase()}[${el.placeholder || el.name || el.className}] ${getComputedStyle(el).fontSize}`),
  )
}
