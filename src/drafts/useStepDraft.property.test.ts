// Random runs of typing, reloads and saves that fail or go through, against a backend that keeps
// what was saved: after every reload the step shows what was typed last, and after every save
// that went through no draft is left.
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { effectScope } from 'vue'
import type { OnboardingRecord } from '../api/types'
import { startSession } from '../storage'
import { DRAFTS } from './draftStore'
import { FIELDS_PART } from './draftRules'
import { runsTimeout } from '../test/timeouts'

/**
 * The name and id match ADDRESS below, under which the assertions look into the draft store.
 */
const route = { name: 'CLIENT_INFO_BASE', query: { id: '7' } as Record<string, unknown> }
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => ({ push: () => Promise.resolve() }) }))

let backend: OnboardingRecord = {}
let saveFails = false
vi.mock('../api/merchant', () => ({
  merchantApi: {
    // A copy goes out each time, so typing into the loaded record cannot change what the backend
    // holds.
    getMchInfo: () => Promise.resolve({ code: 200, msg: '', obj: { ...backend } }),
    submitMchIfo: (record: OnboardingRecord) => {
      // Refused before the assignment, so a failed save leaves the backend as it was and the typed
      // values still count as unsaved.
      if (saveFails) return Promise.reject(new Error('refused'))
      backend = { ...record }
      return Promise.resolve({ code: 200, msg: '', obj: null })
    },
  },
}))
vi.mock('../platform/ui', () => ({ notify: { error: vi.fn(), success: vi.fn(), plain: vi.fn() } }))
vi.spyOn(console, 'warn').mockImplementation(() => undefined)

const { useOnboardingRecord } = await import('../composables/useOnboardingRecord')

const FIELDS = ['contact', 'phone', 'address'] as const
const ADDRESS = { owner: 'user:9', record: '7', step: 'CLIENT_INFO_BASE' }

type Action =
  | { kind: 'type'; field: (typeof FIELDS)[number]; value: string }
  | { kind: 'settle' }
  | { kind: 'reload' }
  | { kind: 'save'; fails: boolean }

/**
 * The weights add up to 9, so about four actions in nine type; the value may be the empty string.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('type' as const), field: fc.constantFrom(...FIELDS), value: fc.string({ maxLength: 6 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'settle' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'reload' as const }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('save' as const), fails: fc.boolean() }) },
)

/** One life of the page: the step opened, its record loaded and its draft laid over it. */
async function openPage() {
  // The scope plays the component: stopping it runs the draft's clean-up, which removes the page
  // listeners and flushes.
  const scope = effectScope()
  const step = scope.run(() => useOnboardingRecord({ initial: () => ({ contact: '', phone: '', address: '' }) }))!
  await step.load()
  return { scope, step }
}

/**
 * Setting FUZZ_SEED to the seed a run logged repeats its sequences; without it the clock picks one
 * below a million.
 */
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000)
const numRuns = Number(process.env.FUZZ_RUNS ?? 300)

describe('drafts over random edits, reloads and saves', () => {
  it('bring back the last typed values after every reload and leave none after a save', async () => {
    const stats = { sequences: 0, reloads: 0, saves: 0, lost: 0 }
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 14 }), async (actions) => {
        stats.sequences += 1
        // The property body runs many times inside one test, so each run must clear what the run
        // before it kept.
        await DRAFTS.removeOwner(ADDRESS.owner)
        startSession('tok', ADDRESS.owner)
        // `untouched` stands for a field the backend sends that no screen names.
        const withUnnamed: Record<string, unknown> = { id: 7, contact: '王', phone: '1', address: 'a', untouched: 'keep' }
        backend = withUnnamed
        // What the user typed since the record last saved.
        let typed: Partial<Record<(typeof FIELDS)[number], string>> = {}
        let page = await openPage()
        for (const a of actions) {
          if (a.kind === 'type') {
            page.step.detail.value[a.field] = a.value
            typed[a.field] = a.value
          } else if (a.kind === 'settle') {
            page.step.draft.flush()
          } else if (a.kind === 'reload') {
            stats.reloads += 1
            // The flush compares the record itself, not the watcher's findings, so a value typed
            // in the action just before is written even though the watcher has not run yet.
            window.dispatchEvent(new Event('pagehide'))
            await page.step.draft.written()
            page.scope.stop()
            page = await openPage()
            for (const f of FIELDS) {
              // `??` keeps an emptied field as typed: contact typed as '' over '王' must come back
              // as '', not '王'.
              const expected = typed[f] ?? backend[f]
              if (page.step.detail.value[f] !== expected) stats.lost += 1
              expect(page.step.detail.value[f]).toBe(expected)
            }
            expect(page.step.detail.value).toHaveProperty('untouched', 'keep')
            // Typing the stored value is no change: contact typed as '王' over a backend '王' gives
            // false, while '李' gives true.
            expect(page.step.draft.restored.value).toBe(FIELDS.some((f) => f in typed && typed[f] !== backend[f]))
          } else {
            saveFails = a.fails
            const sent = await page.step.submit()
            expect(sent).toBe(!a.fails)
            if (sent) {
              stats.saves += 1
              typed = {}
              // saved() only queues the drops, so reading the store before the queue is done could
              // still find the old entries.
              await page.step.draft.written()
              expect(await DRAFTS.readRecord(ADDRESS, FIELDS_PART)).toBeNull()
              expect(await DRAFTS.readFields(ADDRESS)).toEqual(new Map())
            }
          }
        }
        // Stopping flushes synchronously and so adds to the queue first; waiting after it keeps a
        // late write out of the next run.
        page.scope.stop()
        await page.step.draft.written()
      }),
      { seed, numRuns },
    )
    console.log(`draft sequences: seed ${seed}, ${stats.sequences} sequences, ${stats.reloads} reloads, ${stats.saves} saves, ${stats.lost} inputs lost`)
    expect(stats.lost).toBe(0)
  }, runsTimeout(numRuns, 15))
})
