// A step's draft when the phone's clock is put right while the partner types.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OnboardingRecord } from '../api/types'
import { DRAFTS } from './draftStore'
import { openDraftPage } from '../test/stepDraft'

const ADDRESS = { owner: 'user:7', record: '1004', step: 'CLIENT_INFO_RECORD' }
const LOADED: OnboardingRecord = { id: 1004, phone: '13800000000', contact: '王' }
const DAY = 24 * 60 * 60 * 1000

const openPage = () => openDraftPage(ADDRESS, LOADED, { writeEachKey: true })

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  await DRAFTS.removeOwner(ADDRESS.owner)
})
afterEach(() => vi.useRealTimers())

describe('a clock put back while a field is being typed', () => {
  it.each([
    ['five minutes', 5 * 60 * 1000],
    ['a day', DAY],
    ['thirty days', 30 * DAY],
  ])('what is typed after the clock went back %s is kept', async (_label, fast) => {
    const right = Date.now()
    vi.setSystemTime(right + fast)
    const page = await openPage()
    await page.type('phone', '1390000')
    // The phone's time is set right (network time), the partner goes on typing the same field.
    vi.setSystemTime(right + 1_000)
    await page.type('phone', '13900001111')
    await page.close()

    const next = await openPage()
    expect(next.detail.value.phone).toBe('13900001111')
    await next.close()
  })
})

describe('a clock that was behind while the partner typed', () => {
  it.each([
    ['eight days', 8 * DAY],
    ['years (a phone that lost its date)', 6 * 365 * DAY],
  ])('what was typed minutes ago with the clock %s behind is kept once the clock is right', async (_label, slow) => {
    const right = Date.now()
    vi.setSystemTime(right - slow)
    const page = await openPage()
    await page.type('contact', '李')
    await page.close()

    // Network time puts the clock right a few minutes later; the page is opened again.
    vi.setSystemTime(right + 5 * 60 * 1000)
    const next = await openPage()
    expect(next.detail.value.contact).toBe('李')
    await next.close()
  })
})
