// Several picks on one box before the uploads come back, in any order, some failing.
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { reactive } from 'vue'
import { usePhotoBox } from './usePhotoBox'
import { merchantApi } from '../api/merchant'
import { runsTimeout } from '../test/timeouts'

vi.mock('../platform/ui', () => ({ notify: { success: vi.fn(), error: vi.fn(), plain: vi.fn() } }))
vi.mock('../api/merchant', () => ({ merchantApi: { uploadImage: vi.fn() } }))

/**
 * The seed varies with the clock unless the environment fixes it, and it is printed at the end so
 * that a run can be repeated with the same orderings.
 */
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000)
const numRuns = Number(process.env.FUZZ_RUNS ?? 300)

// The box reports failed uploads on the console; the request client has told the user.
vi.spyOn(console, 'warn').mockImplementation(() => undefined)

describe('photo picks in a row', () => {
  it('send one upload at a time, each photo at most once, and leave the field with the newest pick', async () => {
    let orderings = 0
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.boolean(), { minLength: 2, maxLength: 4 }), async (s, fails) => {
        orderings += 1
        const sent: string[] = []
        let out = 0
        let mostOut = 0
        // The mock is replaced in every run, so its closure counts and fails by this run's own
        // variables. The pick's number is read back from its name: "p3.jpg" without the first and
        // the last four characters is 3.
        vi.mocked(merchantApi.uploadImage).mockImplementation((file) => {
          const n = Number((file as File).name.slice(1, -4))
          sent.push(`p${n}`)
          mostOut = Math.max(mostOut, ++out)
          // The scheduler picks the moment of release, and the refusal is thrown only after it, so
          // failed uploads leave the count of those in flight too.
          return s.schedule(Promise.resolve(), `upload ${n}${fails[n] ? ' refused' : ''}`).then(() => {
            out -= 1
            if (fails[n]) throw new Error('upload refused')
            return { code: 200, msg: '', obj: `img-${n}` }
          })
        })
        const record = reactive<Record<string, unknown>>({ epresentativePhotoId: 'before' })
        const recognised: string[] = []
        const box = usePhotoBox(record, 'epresentativePhotoId', { onUploaded: (id) => void recognised.push(id) })
        // All picks are made in one go without awaiting: with four, p0 goes out at once, p3 ends
        // up as the one waiting, and p1 and p2 are never sent.
        const picks = fails.map((_, i) => box.onChange(new File([new Uint8Array(4)], `p${i}.jpg`)))
        expect(box.busy.value).toBe(true)
        await s.waitAll()
        await Promise.all(picks)
        // The replacement upload is scheduled only after the first one settles, so the scheduler
        // is drained once more.
        await s.waitAll()
        const newest = fails.length - 1
        // The first pick was out before the others came; of those only the newest is sent.
        expect(sent).toEqual(['p0', `p${newest}`])
        expect(mostOut).toBe(1)
        // Only the newest pick counts: if p0 succeeds and p1 is refused, the field keeps "before"
        // and not "img-0".
        const decided = fails[newest] ? 'before' : `img-${newest}`
        expect(record.epresentativePhotoId).toBe(decided)
        expect(recognised).toEqual(fails[newest] ? [] : [decided])
        expect(box.busy.value).toBe(false)
        expect(box.progress.value).toBeNull()
      }),
      { seed, numRuns },
    )
    console.log(`photo pick races: seed ${seed}, ${orderings} orderings, 0 wrong fields`)
  }, runsTimeout(numRuns, 3))
})
