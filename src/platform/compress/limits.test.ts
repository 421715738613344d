/*
 * Checks how photo sizes are cut to the canvas pixel limit and how compression tasks take turns.
 * Sizes are compared with worked examples and then with random ones against the limit itself. The
 * limiter cases hold each task open on a promise whose resolver is kept outside it, so the body
 * decides when a task ends and can look at which others have started by then.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createLimiter, fitWithin, MAX_CANVAS_PIXELS } from './limits'

describe('fitWithin', () => {
  // For 8000 x 6000 the scale is sqrt(16777216 / 48000000), about 0.5912, giving 4729.7 x 3547.2,
  // floored to 4729 x 3547. One pixel more on both sides would be 4730 x 3548 = 16782040, over the
  // limit, so the growing loop adds nothing.
  it.each([
    { w: 4032, h: 3024, out: { width: 4032, height: 3024 } },
    { w: 4096, h: 4096, out: { width: 4096, height: 4096 } },
    { w: 8000, h: 6000, out: { width: 4729, height: 3547 } },
    // Sizes whose exact fit fills the limit to the pixel, where the scale rounds a hair low.
    { w: 17126, h: 17126, out: { width: 4096, height: 4096 } },
    { w: 10024, h: 2506, out: { width: 8192, height: 2048 } },
    { w: 3433, h: 13732, out: { width: 2048, height: 8192 } },
  ])('$w x $h -> $out', ({ w, h, out }) => {
    expect(fitWithin(w, h)).toEqual(out)
  })

  it('never exceeds the canvas limit and scales down only just enough', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 20_000 }), fc.integer({ min: 1, max: 20_000 }), (w, h) => {
        const out = fitWithin(w, h)
        expect(out.width * out.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS)
        // A size that fits must come back untouched. A reduced one must have no room left for one
        // more pixel on both sides at once, which is where the growing loop stops; a single side
        // might still have room.
        if (w * h <= MAX_CANVAS_PIXELS) expect(out).toEqual({ width: w, height: h })
        else expect((out.width + 1) * (out.height + 1)).toBeGreaterThan(MAX_CANVAS_PIXELS)
      }),
    )
  })
})

describe('createLimiter', () => {
  it('runs at most two tasks at once and all of them in order', async () => {
    const limit = createLimiter(2)
    let running = 0
    let peak = 0
    const releases: Array<() => void> = []
    const started: number[] = []
    const results = [0, 1, 2, 3].map((i) =>
      limit(async () => {
        started.push(i)
        running += 1
        peak = Math.max(peak, running)
        // The task stays in flight until its resolver is called, so `running` counts real overlap
        // and `peak` keeps the highest value seen.
        await new Promise<void>((resolve) => releases.push(resolve))
        running -= 1
        return i
      }),
    )
    // Each round frees the oldest task still held. The zero timeout lets the promise callbacks run
    // first: the finished task gives back its unit and the next one starts and stores its own
    // resolver, ready for the following round.
    for (let i = 0; i < 4; i += 1) {
      await Promise.resolve()
      await Promise.resolve()
      releases.shift()?.()
      await new Promise((r) => setTimeout(r, 0))
    }
    expect(await Promise.all(results)).toEqual([0, 1, 2, 3])
    expect(started).toEqual([0, 1, 2, 3])
    expect(peak).toBe(2)
  })

  it('runs a task of full weight alone, in its turn: light ones neither share with it nor overtake it', async () => {
    const limit = createLimiter(2)
    const log: string[] = []
    const releases = new Map<string, () => void>()
    const task = (name: string, weight: number) =>
      limit(async () => {
        log.push(`start ${name}`)
        await new Promise<void>((resolve) => releases.set(name, resolve))
        log.push(`end ${name}`)
      }, weight)
    const settle = () => new Promise((r) => setTimeout(r, 0))
    const all = [task('a', 1), task('48mp', 2), task('b', 1), task('c', 1)]
    await settle()
    // With a running, 1 + 2 exceeds 2, so 48mp waits. Task b would fit beside a, but the limiter
    // looks no further than the head of the queue.
    expect(log).toEqual(['start a'])
    releases.get('a')!()
    await settle()
    expect(log).toEqual(['start a', 'end a', 'start 48mp'])
    releases.get('48mp')!()
    await settle()
    // The first three entries were checked above. Ending 48mp frees both units, so b and c start
    // together.
    expect(log.slice(3)).toEqual(['end 48mp', 'start b', 'start c'])
    releases.get('b')!()
    releases.get('c')!()
    await Promise.all(all)
  })

  it('goes on after a failed task', async () => {
    const limit = createLimiter(1)
    const failed = limit(() => Promise.reject(new Error('bad photo')))
    // With a limit of 1 this task can start only if the rejected one gave its unit back, which the
    // limiter does in `finally`.
    const next = limit(() => Promise.resolve('ok'))
    await expect(failed).rejects.toThrow('bad photo')
    await expect(next).resolves.toBe('ok')
  })
})
