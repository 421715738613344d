// Tab changes, refreshes and load-mores with replies that come back in any order, late or
// failed: the list only ever holds rows of the tab on show, in order, each once.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { usePagedList, type PageResult } from './usePagedList'
import { runsTimeout } from '../test/timeouts'

/**
 * Against the totals below, a comes as 3, 3 and 1 rows, d as four full pages, and c completes on
 * one empty reply.
 */
const PAGE_SIZE = 3
/** Rows each tab holds on the backend. */
const TOTALS: Record<string, number> = { a: 7, b: 4, c: 0, d: 12 }
const rowsOf = (tab: string) => Array.from({ length: TOTALS[tab] }, (_, i) => `${tab}${i}`)

type Command = { kind: 'tab'; tab: string } | { kind: 'refresh' } | { kind: 'loadMore' } | { kind: 'retry' } | { kind: 'settle' }

/**
 * Load-more stands twice, which doubles its share of the drawn commands to about two in six.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.constantFrom(...Object.keys(TOTALS)).map((tab) => ({ kind: 'tab' as const, tab })),
  fc.constant({ kind: 'refresh' as const }),
  fc.constant({ kind: 'loadMore' as const }),
  fc.constant({ kind: 'loadMore' as const }),
  fc.constant({ kind: 'retry' as const }),
  fc.constant({ kind: 'settle' as const }),
)

/**
 * The clock gives a varying seed; setting FUZZ_SEED, with the same FUZZ_RUNS, repeats a run.
 */
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000)
const numRuns = Number(process.env.FUZZ_RUNS ?? 300)

describe('paged list under reordered replies', () => {
  it('never shows rows of a superseded request, never a row twice, never skips one', async () => {
    let orderings = 0
    let staleSeen = 0
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(command, { minLength: 1, maxLength: 25 }), fc.array(fc.boolean(), { maxLength: 40 }), async (s, commands, failures) => {
        orderings += 1
        let tab = 'a'
        let call = 0
        const list = usePagedList<string>((page, size): Promise<PageResult<string>> => {
          // Fixed when the request is made: the tab may have changed before the reply is released,
          // and the late reply must still carry the old tab's rows.
          const asked = tab
          // Calls past the end of the generated array succeed, so at most 40 fail in one ordering.
          const fails = failures[call++] ?? false
          return s.schedule(Promise.resolve(), `${asked} p${page}${fails ? ' fails' : ''}`).then(() => {
            if (fails) throw new Error('request failed')
            return { rows: rowsOf(asked).slice((page - 1) * size, page * size), total: TOTALS[asked] }
          })
        }, { pageSize: PAGE_SIZE })

        // Also runs right after a tab command, before a reply can land; it holds there only
        // because reload empties the rows synchronously.
        const check = () => {
          const rows = list.rows.value
          const expected = rowsOf(tab)
          const stale = rows.filter((r) => !expected.includes(r)).length
          staleSeen += stale
          expect(stale, `rows of another tab on ${tab}: ${rows.join(',')}`).toBe(0)
          expect(new Set(rows).size, `duplicate rows: ${rows.join(',')}`).toBe(rows.length)
          expect(rows, 'rows in order with none skipped').toEqual(expected.slice(0, rows.length))
        }

        void list.reload()
        for (const c of commands) {
          if (c.kind === 'tab') {
            tab = c.tab
            void list.reload()
          } else if (c.kind === 'refresh') void list.refresh()
          else if (c.kind === 'loadMore') void list.loadMore()
          else if (c.kind === 'retry') list.error.value = false
          else if (s.count() > 0) await s.waitOne()
          check()
        }
        while (s.count() > 0) {
          // Releases one waiting reply, picked by the scheduler rather than by age, superseded
          // ones included.
          await s.waitOne()
          check()
        }
        // Once quiet, paging on to the end gives the whole tab.
        for (let i = 0; i < 60 && !list.finished.value; i += 1) {
          // Each turn makes one request: at most 40 failures plus d's four pages come to 44 turns,
          // within the 60.
          list.error.value = false
          const more = list.loadMore()
          // The reply has to be released before the load-more is awaited, or the await would never
          // end.
          while (s.count() > 0) await s.waitOne()
          await more
          check()
        }
        expect(list.rows.value).toEqual(rowsOf(tab))
      }),
      { seed, numRuns },
    )
    console.log(`paged list races: seed ${seed}, ${orderings} orderings, ${staleSeen} stale rows seen`)
  }, runsTimeout(numRuns, 3))
})
