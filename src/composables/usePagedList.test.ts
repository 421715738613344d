/*
 * Checks how the paged list appends, ends, drops superseded replies and retries, and how pageOf
 * reads a reply. The list runs against a backend that parks each request in a queue, so a test
 * starts a list call and then decides when, and in which order, its reply lands. The page numbers
 * asked for are recorded too, since a skipped or repeated request may not show in the rows alone.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, pageOf, type PageResult } from './usePagedList'

/** A backend of `total` numbered rows whose replies the test releases by hand. */
function manualBackend(total: number | undefined, count = total ?? 0) {
  const pending: { page: number; resolve: () => void; reject: (e: Error) => void }[] = []
  const calls: number[] = []
  const fetchPage = (page: number, size: number) =>
    new Promise<PageResult<number>>((resolve, reject) => {
      calls.push(page)
      // With 23 rows and size 10, page 3 gets min(10, 23 - 20) = 3 rows, numbered 21 to 23; a page
      // past the end gets none.
      const rows = Array.from({ length: Math.max(0, Math.min(size, count - (page - 1) * size)) }, (_, i) => (page - 1) * size + i + 1)
      pending.push({ page, resolve: () => resolve({ rows, total }), reject })
    })
  /** Answers the oldest page out (or fails it with `failure`), then waits for `call`, the list's call that asked for it. */
  async function answer(call: Promise<unknown>, failure?: Error): Promise<void> {
    // The list call is evaluated as the argument and fetches synchronously, so its request is
    // already queued here.
    const next = pending.shift()!
    if (failure) next.reject(failure)
    else next.resolve()
    await call
  }
  return { fetchPage, pending, calls, answer }
}

/**
 * A timer turn lets the pending promise callbacks run first, for a reply whose list call was not
 * kept.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('pages 23 rows as 10, 10, 3 and stops', async () => {
    const be = manualBackend(23)
    const list = usePagedList(be.fetchPage)
    await be.answer(list.reload())
    for (let i = 0; i < 5 && !list.finished.value; i++) await be.answer(list.loadMore())
    expect(list.rows.value).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
    expect(be.calls).toEqual([1, 2, 3])
    expect(list.finished.value).toBe(true)
  })

  it('ends the list when the reply has no total', async () => {
    const be = manualBackend(undefined, 30)
    const list = usePagedList(be.fetchPage)
    await be.answer(list.reload())
    expect(list.rows.value).toHaveLength(10)
    expect(list.finished.value).toBe(true)
  })

  it('drops a load-more reply superseded by a refresh', async () => {
    const be = manualBackend(40)
    const list = usePagedList(be.fetchPage)
    await be.answer(list.reload())
    void list.loadMore()
    // Taken out of the queue by hand, or the next answer would release this older request instead
    // of the refresh. Released last, its rows 11 to 20 must not be appended.
    const stale = be.pending.shift()!
    await be.answer(list.refresh())
    stale.resolve()
    await settle()
    expect(list.rows.value).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it('asks for the failed page again after a failed load-more', async () => {
    const be = manualBackend(30)
    const list = usePagedList(be.fetchPage)
    await be.answer(list.reload())
    await be.answer(list.loadMore(), new Error('error'))
    expect(list.error.value).toBe(true)
    list.error.value = false
    await be.answer(list.loadMore())
    // Page 2 twice: without stepping back after the failure, the retry would ask for page 3 and
    // lose rows 11 to 20.
    expect(be.calls).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(20)
  })

  it('retries a failed refresh as a replacement, never appending the first page twice', async () => {
    const be = manualBackend(30)
    const list = usePagedList(be.fetchPage)
    await be.answer(list.reload())
    await be.answer(list.refresh(), new Error('error'))
    list.error.value = false
    await be.answer(list.loadMore())
    // The load-more after a failed refresh asks for page 1 and replaces; appending would show rows
    // 1 to 10 twice.
    expect(be.calls).toEqual([1, 1, 1])
    expect(list.rows.value).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it('ignores a load-more while a page is out', async () => {
    const be = manualBackend(30)
    const list = usePagedList(be.fetchPage)
    void list.reload()
    // The reload has already set the loading state, so this returns without a request.
    void list.loadMore()
    expect(be.calls).toEqual([1])
  })

  it.each([
    [{ content: [1, 2], totalElements: 5 }, { rows: [1, 2], total: 5 }],
    [{ listData: [3], totalElements: 1 }, { rows: [3], total: 1 }],
    [{ content: null }, { rows: [], total: undefined }],
    [{ content: [1, null, 2], totalElements: 3 }, { rows: [1, 2], total: 3 }],
    [null, { rows: [], total: undefined }],
  ])('pageOf(%j)', (obj, expected) => {
    expect(pageOf<number | null>(obj)).toEqual(expected)
  })
})
