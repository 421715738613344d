/*
 * Drives the worker pool with fake workers that answer or break on command, so reuse, queueing,
 * idle ending and replacement can each be watched. Requests are numbers, a good answer is ten
 * times the request, and -1 is the answer for a broken worker, so the two cannot be confused.
 * Every fake registers itself in a shared static list in order of creation, which is how a case
 * reaches the workers the pool started; the list is emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorkerPool, type PoolWorker } from './pool'

/** A worker that answers each request with `request * 10`, when told to. */
class FakeWorker implements PoolWorker {
  static all: FakeWorker[] = []
  onmessage: ((event: MessageEvent) => void) | null = null
  onerror: ((event: ErrorEvent) => void) | null = null
  pending: number[] = []
  ended = false
  constructor() {
    FakeWorker.all.push(this)
  }
  postMessage(message: unknown): void {
    this.pending.push(message as number)
  }
  answer(): void {
    const request = this.pending.shift()!
    // The pool sets its handlers per request and clears them on the answer, hence the optional
    // call.
    this.onmessage?.(new MessageEvent('message', { data: request * 10 }))
  }
  fail(): void {
    this.pending.shift()
    this.onerror?.(new ErrorEvent('error', { message: 'gone', cancelable: true }))
  }
  terminate(): void {
    this.ended = true
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  FakeWorker.all = []
  // The pool warns when a worker breaks; the mock keeps that expected warning out of the output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('createWorkerPool', () => {
  it('reuses one worker for photos one after another', async () => {
    const pool = createWorkerPool<number, number>(() => new FakeWorker(), 2, 1000)
    for (const n of [1, 2, 3]) {
      const out = pool.run(n, -1)
      // `run` awaits a worker before it sets the handlers and posts the request. Answering without
      // this pause would find nothing pending.
      await settle()
      FakeWorker.all[0].answer()
      expect(await out).toBe(n * 10)
    }
    expect(FakeWorker.all).toHaveLength(1)
  })

  it('starts at most `max` workers; a request beyond waits for the first free one', async () => {
    const pool = createWorkerPool<number, number>(() => new FakeWorker(), 2, 1000)
    const outs = [1, 2, 3].map((n) => pool.run(n, -1))
    await settle()
    expect(FakeWorker.all).toHaveLength(2)
    expect(FakeWorker.all.map((w) => w.pending)).toEqual([[1], [2]])
    // The second worker is freed first, so it must take request 3 while the first is still busy
    // with request 1.
    FakeWorker.all[1].answer()
    await settle()
    expect(FakeWorker.all[1].pending).toEqual([3])
    FakeWorker.all[1].answer()
    FakeWorker.all[0].answer()
    expect(await Promise.all(outs)).toEqual([10, 20, 30])
    expect(FakeWorker.all).toHaveLength(2)
  })

  it('ends a worker left idle, and starts a new one for the next photo', async () => {
    vi.useFakeTimers()
    const pool = createWorkerPool<number, number>(() => new FakeWorker(), 2, 1000)
    const first = pool.run(1, -1)
    // Under fake timers `settle` would never resolve, as its timeout is faked too; advancing by 0
    // ms lets the pending promise steps run instead.
    await vi.advanceTimersByTimeAsync(0)
    FakeWorker.all[0].answer()
    await first
    // The idle time is 1000 ms, counted from the answer: at 999 the worker must still live, and
    // one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(999)
    expect(FakeWorker.all[0].ended).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeWorker.all[0].ended).toBe(true)
    expect(pool.size()).toBe(0)
    const second = pool.run(2, -1)
    await vi.advanceTimersByTimeAsync(0)
    FakeWorker.all[1].answer()
    expect(await second).toBe(20)
  })

  it('drops a broken worker: its request gets the failure answer, a waiting one a fresh worker', async () => {
    const pool = createWorkerPool<number, number>(() => new FakeWorker(), 1, 1000)
    const broken = pool.run(1, -1)
    const waiting = pool.run(2, -1)
    await settle()
    FakeWorker.all[0].fail()
    expect(await broken).toBe(-1)
    expect(FakeWorker.all[0].ended).toBe(true)
    // The replacement is created as soon as the first worker fails, but request 2 is posted to it
    // a promise step later, so `answer` has to wait.
    await settle()
    expect(FakeWorker.all).toHaveLength(2)
    FakeWorker.all[1].answer()
    expect(await waiting).toBe(20)
    // The failure took the count from 1 to 0 and the replacement brought it back to 1.
    expect(pool.size()).toBe(1)
  })
})
