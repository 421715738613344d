// What the WebKit tests do on the onboarding steps: picking photos, filling fields, saving.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { ChainablePromiseElement } from 'webdriverio'
import { shapePhoto } from '../photos'
import { field, tap, tapInDialog, waitForHash, type Browser } from './session'

const PHOTO_DIR = resolve('test-results/webkit-photos')

/** The photo written where the browser can pick it, by its path. */
export async function photoFile(name: string, bytes: Buffer): Promise<string> {
  mkdirSync(PHOTO_DIR, { recursive: true })
  const path = join(PHOTO_DIR, name)
  writeFileSync(path, bytes)
  return path
}

/**
 * Waits until the onboarding step that `own` (a selector of the step's own) belongs to stands and
 * has its record in: a step stays closed until then, yet a file input takes a pick all the same.
 */
export async function stepOpen(browser: Browser, own: string): Promise<void> {
  await browser.$(own).waitForExist({ timeoutMsg: `${own}: the step never came` })
  await browser.$('[data-test="record-closed"]').waitForExist({ reverse: true, timeoutMsg: `${own}: the record never loaded` })
}

/** Picks the file at `path` in the photo box. */
export async function pick(browser: Browser, box: string, path: string): Promise<void> {
  // The box's input is hidden behind its sheet of 拍照 and 从相册选择; WebDriver hands a file
  // to a file input as typed keys, without the system picker, so the hidden input takes it directly.
  const input = await browser.$(`${box} input[type="file"]`).getElement()
  await browser.elementSendKeys(input.elementId, path)
}

/** Picks a camera-sized photo in the box and waits for it to show there, uploaded. */
export async function upload(browser: Browser, box: string, orientation: number): Promise<void> {
  await pick(browser, `[data-test="${box}"]`, await photoFile(`Landscape_${orientation}.jpg`, await shapePhoto('Landscape', orientation)))
  await browser.$(`[data-test="${box}"] img`).waitForDisplayed({ timeoutMsg: `${box}: no photo shown` })
  await browser.$(`[data-test="${box}"] [data-test="photo-waiting"]`).waitForExist({ reverse: true })
}

/** Asks to go on and confirms; the next step's address follows. */
export async function confirmStep(browser: Browser, next: RegExp): Promise<void> {
  await tap(browser, browser.$('button=下一步'))
  await tapInDialog(browser, '确认无误')
  await waitForHash(browser, next)
}

/** Opens a picker row and takes the option (the first one when null). */
export async function pickOption(browser: Browser, row: string, option: string | null): Promise<void> {
  await tap(browser, browser.$(`[data-test="${row}"]`))
  const sheet = browser.$('.picker-sheet')
  await sheet.waitForDisplayed()
  await sheet.$('.picker-row').waitForDisplayed()
  const choice = option ? sheet.$(`.picker-row*=${option}`) : sheet.$('.picker-row')
  // rows still arriving may replace the one tapped: tap until one is marked
  await browser.waitUntil(async () => {
    await tap(browser, choice)
    return sheet.$('.picker-row.is-picked').isExisting()
  }, { timeoutMsg: `${row}: nothing marked` })
  // A tap while the sheet still slides in can land beside the button (seen under load): tap until
  // the sheet goes.
  await browser.waitUntil(
    async () => {
      if (!(await sheet.isDisplayed())) return true
      await tap(browser, sheet.$('button=确定'))
      return sheet.waitForDisplayed({ reverse: true, timeout: 3_000 }).then(
        () => true,
        () => false,
      )
    },
    { timeoutMsg: `${row}: the sheet stayed open` },
  )
}

/** Types into the field with this label, replacing what it held. */
export async function fill(browser: Browser, label: string, value: string): Promise<void> {
  await typeInto(browser, field(browser, label), value)
}

export async function valueOf(browser: Browser, label: string): Promise<string> {
  return (await field(browser, label)).getValue()
}

/**
 * Empties the field by keys and types the value: WebDriver's own clear sets the value without an
 * input event, so the screen's model would keep the old text.
 */
export async function typeInto(browser: Browser, input: ChainablePromiseElement, value: string): Promise<void> {
  await tap(browser, input)
  await browser.keys(['Control', 'a'])
  await browser.keys(['Backspace'])
  await input.addValue(value)
}
