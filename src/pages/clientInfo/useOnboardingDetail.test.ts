/*
 * Covers how the detail screen reads its route parameters and how one feed entry leads to one
 * status call. The parsers must turn damaged text into an empty list or false instead of throwing.
 * For the status calls, merchantApi methods are replaced by spies, and loadFeedStatus writes the
 * reply into an object the test passes in, under the channel's key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { merchantApi } from '../../api/merchant'
import type { StatusRecords } from './channels'
import { envelope } from '../../test/replies'
import { loadFeedStatus, parseFeedList, parseIsEdit } from './useOnboardingDetail'

afterEach(() => {
  // The spies sit on the shared merchantApi and console objects, so without this they would carry
  // over into later tests.
  vi.restoreAllMocks()
})

describe('list parameter', () => {
  // A list wrapped in an array is still read, and the channel "3" comes out as the number 3. In
  // the last row the entries fall out one by one: null, no id, no channel, empty id; only channel
  // 6 is left.
  it.each([
    { raw: undefined, feeds: [] },
    { raw: '', feeds: [] },
    { raw: 'not json', feeds: [] },
    { raw: '[{"channel":1,', feeds: [] },
    { raw: '{"channel":1,"id":5}', feeds: [] },
    { raw: 'null', feeds: [] },
    { raw: '[]', feeds: [] },
    { raw: '[{"channel":2,"id":9},{"channel":8,"id":"L1"}]', feeds: [{ channel: 2, id: 9 }, { channel: 8, id: 'L1' }] },
    { raw: ['[{"channel":"3","id":4}]'], feeds: [{ channel: 3, id: 4 }] },
    // Damaged entries are dropped; the sound ones stay.
    { raw: '[null,{"channel":1},{"id":3},{"channel":1,"id":""},{"channel":6,"id":7}]', feeds: [{ channel: 6, id: 7 }] },
  ])('$raw gives $feeds', ({ raw, feeds }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(parseFeedList(raw)).toEqual(feeds)
  })
})

describe('isEdit parameter', () => {
  // The text 'false' is a non-empty string and therefore truthy, which is why the value is
  // compared and not just tested.
  it.each([
    { raw: 'true', isEdit: true },
    { raw: true, isEdit: true },
    { raw: 'false', isEdit: false },
    { raw: '', isEdit: false },
    { raw: undefined, isEdit: false },
  ])('$raw is $isEdit', ({ raw, isEdit }) => {
    expect(parseIsEdit(raw)).toBe(isEdit)
  })
})

describe('status call by feed number', () => {
  const ops = ['getSxfcode', 'getWxcode', 'getLsCode', 'getYsCode', 'getChCode', 'getFyCode', 'getZfbCode', 'getLklCode'] as const

  // Replaces the listed calls together, so a wrongly chosen one is recorded too and none goes out
  // as a request.
  function spyAll() {
    return Object.fromEntries(
      ops.map((op) => [op, vi.spyOn(merchantApi, op).mockResolvedValue(envelope({ status: 3 }))]),
    ) as Record<(typeof ops)[number], ReturnType<typeof vi.fn>>
  }

  // Channel 2 sends the feed id as merDetailId; the others send it as id.
  it.each([
    { channel: 1, op: 'getSxfcode', query: { id: 41 }, key: 'SXF' },
    { channel: 2, op: 'getWxcode', query: { merDetailId: 41 }, key: 'WX' },
    { channel: 3, op: 'getLsCode', query: { id: 41 }, key: 'LS' },
    { channel: 4, op: 'getYsCode', query: { id: 41 }, key: 'YS' },
    { channel: 5, op: 'getChCode', query: { id: 41 }, key: 'CH' },
    { channel: 6, op: 'getFyCode', query: { id: 41 }, key: 'FY' },
    { channel: 7, op: 'getZfbCode', query: { id: 41 }, key: 'ZFB' },
    { channel: 8, op: 'getLklCode', query: { id: 41 }, key: 'LKL' },
  ] as const)('channel $channel calls $op with $query', async ({ channel, op, query, key }) => {
    const spies = spyAll()
    const into: StatusRecords = {}
    expect(await loadFeedStatus({ channel, id: 41 }, into)).toBe(true)
    expect(spies[op]).toHaveBeenCalledExactlyOnceWith(query)
    for (const other of ops.filter((o) => o !== op)) expect(spies[other]).not.toHaveBeenCalled()
    expect(Object.keys(into)).toEqual([key])
  })

  it('skips an entry with an unknown channel number', async () => {
    const spies = spyAll()
    const into: StatusRecords = {}
    // No channel has feed number 9, so the function returns false before any request is made.
    expect(await loadFeedStatus({ channel: 9, id: 41 }, into)).toBe(false)
    for (const op of ops) expect(spies[op]).not.toHaveBeenCalled()
    expect(into).toEqual({})
  })

  type SxfReply = ReturnType<typeof merchantApi.getSxfcode>
  // Replies are built by functions so that the rejected promise exists only once the call is made
  // and handled.
  it.each([
    { reply: (): SxfReply => Promise.reject(new Error('500')), name: 'a failed call' },
    // The backend's null payload, which the reply type does not admit.
    { reply: (): SxfReply => Promise.resolve(JSON.parse('{"code":200,"msg":"","obj":null}')), name: 'an empty payload' },
  ])('leaves the status record absent after $name', async ({ reply }) => {
    vi.spyOn(merchantApi, 'getSxfcode').mockImplementation(reply)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const into: StatusRecords = {}
    // The result is not compared because it differs: false for the failed call, true for the null
    // payload. What both share is that nothing is written under SXF.
    await loadFeedStatus({ channel: 1, id: 1 }, into)
    expect(into.SXF).toBeUndefined()
  })
})
