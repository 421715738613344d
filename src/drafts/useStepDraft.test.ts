// A step's draft over reloads, other tabs, a backend that moved on and a store that is silent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { OnboardingRecord } from '../api/types'
import { DRAFTS } from './draftStore'
import { DRAFT_LOOKUP_LIMIT_MS, DRAFT_WRITE_DELAY_MS, DRAFT_WRITE_MAX_WAIT_MS } from './draftRules'
import { openDraftPage } from '../test/stepDraft'
import { useStepDraft } from './useStepDraft'

const ADDRESS = { owner: 'user:5', record: '1004', step: 'CLIENT_INFO_RECORD' }
const LOADED: OnboardingRecord = { id: 1004, phone: '13800000000', contact: '王', address: 'a' }

const openPage = (loaded: OnboardingRecord = LOADED) => openDraftPage(ADDRESS, loaded)

beforeEach(async () => {
  await DRAFTS.removeOwner(ADDRESS.owner)
})

describe('a field the backend changed since it was typed', () => {
  // Every row types 13900000000 over 13800000000; the columns are the backend's phone at the next
  // opening, the phone then shown and whether input counts as superseded. In the second row the
  // backend already equals the typed value, so dropping it supersedes nothing; in the third it
  // matches neither value.
  it.each([
    ['nobody changed it: it comes back', LOADED.phone, '13900000000', false],
    ['the save went through: nothing to bring back', '13900000000', '13900000000', false],
    ['someone saved a newer one: the newer stays', '13700000000', '13700000000', true],
  ])('%s', async (_label, backendNow, shown, superseded) => {
    const first = await openPage()
    await first.type('phone', '13900000000')
    // The backend's contact stays '王' in every row, so this field comes back each time and keeps
    // `restored` true even when the phone is left out.
    await first.type('contact', '李')
    await first.close()

    const next = await openPage({ ...LOADED, phone: backendNow })
    expect(next.detail.value).toMatchObject({ phone: shown, contact: '李' })
    expect(next.draft.superseded.value).toBe(superseded)
    expect(next.draft.restored.value).toBe(true)
    await next.close()
    // What was left out is gone: the page after shows the backend's value without a word.
    const third = await openPage({ ...LOADED, phone: backendNow })
    expect([third.detail.value.phone, third.draft.superseded.value]).toEqual([shown, false])
    await third.close()
  })
})

describe('two tabs on one step', () => {
  // Each key a few milliseconds after the last, as typed by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())
  it('merge by field, the later key winning, and a save drops only what its tab kept', async () => {
    const a = await openPage()
    const b = await openPage()
    await a.type('phone', '13911111111')
    await b.type('contact', '李')
    await b.type('phone', '13922222222')
    a.draft.flush()
    b.draft.flush()
    await Promise.all([a.draft.written(), b.draft.written()])
    // A writes again, but its phone was typed before B's: B's phone stays.
    await a.type('address', 'b')
    // Only the address goes out here: the phone's JSON equals what A stored last, so flush skips
    // it.
    a.draft.flush()
    await a.draft.written()

    const reopened = await openPage()
    expect(reopened.detail.value).toMatchObject({ phone: '13922222222', contact: '李', address: 'b' })
    await reopened.close()

    // A saves its address and its older phone: B's later phone stays kept (it was typed over
    // another value than the backend holds now, so it will not be laid over unasked).
    a.draft.saved({ ...LOADED, address: 'b', phone: '13911111111' })
    // saved() makes the sent record the new base, so A's patch is empty and flush drops the two
    // keys A stored, phone and address, each with the time A typed it. That is older than B's
    // phone, and A never stored the contact.
    await a.draft.written()
    const kept = await DRAFTS.readFields(ADDRESS)
    expect(Object.fromEntries([...kept].map(([key, f]) => [key, f.value]))).toEqual({ phone: '13922222222', contact: '李' })
    await Promise.all([a.close(), b.close()])
  })

  it('a discard in one tab drops what both kept', async () => {
    const a = await openPage()
    const b = await openPage()
    await b.type('contact', '李')
    await b.close()
    const c = await openPage()
    expect(c.draft.restored.value).toBe(true)
    c.draft.discard()
    await c.close()
    // A opened before anything was kept and typed nothing, so its patch is empty and closing it
    // must not write the contact back.
    await a.close()
    expect(await DRAFTS.readFields(ADDRESS)).toEqual(new Map())
  })
})

describe('when it is written', () => {
  // Date is faked with the timers because the write deadline is worked out from Date.now(): both
  // must move together.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  it('steady typing is written within the longest wait, a pause after the short one', async () => {
    const page = await openPage()
    const write = vi.spyOn(DRAFTS, 'writeFields').mockResolvedValue()
    // A key every 150 ms never lets the short wait run out.
    for (let i = 1; i <= 12; i++) {
      // The first key sets the deadline and later keys leave it alone, so each new timer is cut to
      // the time left until it. The loop covers 12 × 150 = 1800 ms, and the upper bound below
      // allows one write per longest wait in it, rounded up.
      await page.type('contact', 'x'.repeat(i))
      await vi.advanceTimersByTimeAsync(150)
    }
    const firstWrite = write.mock.calls.length
    expect(firstWrite).toBeGreaterThanOrEqual(1)
    expect(write.mock.calls.length).toBeLessThanOrEqual(Math.ceil((12 * 150) / DRAFT_WRITE_MAX_WAIT_MS))
    await page.type('contact', 'done')
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS)
    expect(write.mock.calls.at(-1)?.[1]).toEqual([expect.objectContaining({ key: 'contact', field: expect.objectContaining({ value: 'done' }) })])
    write.mockRestore()
    vi.useRealTimers()
    await page.close()
  })
})

describe('a store that is silent or damaged', () => {
  it('a look-up that never answers: the step opens without drafts once the limit is up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const silent = vi.spyOn(DRAFTS, 'readFields').mockReturnValue(new Promise(() => undefined))
    try {
      const scope = effectScope()
      const detail = ref<OnboardingRecord>({})
      const draft = scope.run(() => useStepDraft(detail, ADDRESS))!
      let shown: OnboardingRecord | null = null
      void draft.start({ ...LOADED }).then((r) => (shown = r))
      // The limit runs from the useStepDraft call, and the fake clock stands still until here: 100
      // ms short of it start() is still pending, and 200 ms more land 100 ms past it.
      await vi.advanceTimersByTimeAsync(DRAFT_LOOKUP_LIMIT_MS - 100)
      expect(shown).toBeNull()
      await vi.advanceTimersByTimeAsync(200)
      expect(shown).toEqual(LOADED)
      expect(draft.ready.value).toBe(true)
      scope.stop()
    } finally {
      // Undone in `finally` so that a failed expectation does not leave later tests with a silent
      // store or fake timers.
      silent.mockRestore()
      warn.mockRestore()
      vi.useRealTimers()
    }
  })
})
