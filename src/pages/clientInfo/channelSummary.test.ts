/*
 * Holds the channel summary to the submit check, so that what the step lists and what a submit
 * refuses cannot drift apart. Table cases run a record through channelReadiness and then
 * summaryLines, and pin the exact titles and texts. A property test feeds one generated record,
 * availability map and set of ticks to both summaryLines and submitCheck and compares the
 * messages. It also tallies each outcome in a map that is read after the property has held, so a
 * generator that stops reaching some refusal fails the test as well.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { NOT_FILLED } from '../../onboarding/messages'
import { allAvailable } from './channels'
import { ABOVE_ZERO, ALI_RANGE, BELOW_ONE, CH_MAX_ONE, NO_CHANNEL } from './channels/rows'
import { channelReadiness, submitCheck, type Ticks } from './channelStep'
import { READY, summaryLines } from './channelSummary'
import { channelState } from './channelRecords.testing'
import { runsTimeout } from '../../test/timeouts'

/**
 * Sets all eight ticks, so the ones not named are an explicit false: only('zfb', 'ls') gives two
 * true and six false. A name outside the list is dropped silently, because the arguments are only
 * looked up in it.
 */
const only = (...ticked: string[]): Ticks => Object.fromEntries(['sxf', 'wx', 'zfb', 'ls', 'ys', 'ch', 'fy', 'lkl'].map((t) => [t, ticked.includes(t)])) as Ticks

/**
 * Lowering this can fail the outcome check at the end, which needs even the rarest refusal to turn
 * up.
 */
const RUNS = 5000
// Fixed unless asked otherwise: the rarest refusal comes about once in 5000 records, and the
// test checks that every outcome was reached.
const SEED = Number(process.env.FUZZ_SEED ?? 29)

describe('summaryLines', () => {
  // In the second case 支付宝 lacks its category and has a rate of 5, so its line joins a bare label
  // for the missing row and a label with the reason in brackets for the rate.
  it.each([
    {
      what: 'a ready channel reads 已填完',
      record: { mccCd: '5812', mccClassCd: '10', sxfRate: 0.38 },
      ticks: only('sxf'),
      lines: [['随行付通道', READY]],
    },
    {
      what: 'missing rows by label in submit order, a rate out of bounds with its reason',
      record: { aliAccount: 'a@b.cn', aliRate: 5, cashierDeskPicId: 'c', leFirstMccCode: 1, leSecondMccCode: 2, leMccCode: 3, leWxRate: '0.38' },
      ticks: only('zfb', 'ls'),
      lines: [
        ['支付宝', `经营行业、费率（${ALI_RANGE}）`],
        ['乐刷通道', '阿里费率'],
      ],
    },
    {
      what: 'bounds once nothing is missing',
      record: { aliAccount: 'a@b.cn', aliFirstLevel: '餐饮', aliRate: 5, chMccCode: 'C', chSubMccCode: 'C1', chRate: -1 },
      ticks: only('zfb', 'ch'),
      lines: [
        ['支付宝', `费率（${ALI_RANGE}）`],
        ['传化通道', `费率（${ABOVE_ZERO}）`],
      ],
    },
    { what: 'no channel ticked lists nothing', record: {}, ticks: only(), lines: [] },
  ])('$what', ({ record, ticks, lines }) => {
    const shown = summaryLines(channelReadiness(record, allAvailable(), ticks, { share: false }))
    expect(shown.map((l) => [l.title, l.text])).toEqual(lines)
  })

  it('leaves out channels switched off, even when ticked', () => {
    const available = { ...allAvailable(), SXF: false }
    // Both channels are ticked, so only the availability map can remove SXF. The empty record does
    // not keep LKL out, since a channel with gaps is still listed.
    expect(summaryLines(channelReadiness({}, available, only('sxf', 'lkl'), { share: false })).map((l) => l.key)).toEqual(['LKL'])
  })
})

describe('summary and submit agree', () => {
  it('on generated records: the submit passes exactly when every listed channel reads ready, else shows the first problem listed', () => {
    let runs = 0
    let disagreements = 0
    const outcomes = new Map<string, number>()
    fc.assert(
      fc.property(channelState, ({ record, available, ticks, share }) => {
        runs++
        const lines = summaryLines(channelReadiness(record, available, ticks, { share }))
        const message = submitCheck(record, available, ticks, { share })
        const firstGap = lines.find((l) => l.text !== READY)
        // The empty list has to be tested first: find also returns undefined there, which would
        // otherwise read as null, a submit that passes.
        const expected = lines.length === 0 ? NO_CHANNEL : firstGap ? firstGap.problems[0].message : null
        if (message !== expected) disagreements++
        outcomes.set(message ?? 'passes', (outcomes.get(message ?? 'passes') ?? 0) + 1)
        expect(message).toBe(expected)
        // NOT_FILLED is the same text for every row, so equal messages alone would not show that
        // the line starts with the row the submit stopped at.
        if (firstGap?.problems[0].message === NOT_FILLED) expect(firstGap.text.startsWith(firstGap.problems[0].label)).toBe(true)
      }),
      { seed: SEED, numRuns: RUNS },
    )
    console.info(`summary vs submit: seed ${SEED}, ${runs} generated records, ${disagreements} disagreements`, Object.fromEntries(outcomes))
    // The records reach every outcome: passing, no channel, and each refusal.
    expect([...outcomes.keys()].sort()).toEqual(['passes', NO_CHANNEL, NOT_FILLED, ABOVE_ZERO, BELOW_ONE, CH_MAX_ONE, ALI_RANGE].sort())
  }, runsTimeout(RUNS, 0.4))
})
