// The link banner's state: what the app has seen of the link, never the browser's word alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LINK_CHECK_MS, linkDown, linkMark, noteReply, noteTransportFailure, setLinkCheckAddress } from './network'

const fetchMock = vi.fn<typeof fetch>()

// The link state lives in the module and outlasts a case. `noteReply()` without a mark counts as
// current, so it clears both the down flag and any leftover timer id; a stale id would keep the
// next failure from scheduling its check.
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  setLinkCheckAddress('http://api.test')
  noteReply()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const answers = () => fetchMock.mockResolvedValue(new Response(null, { status: 200 }))
const noReply = () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))

describe('the link banner', () => {
  it('checks every few seconds while down, lightly, and clears once the check gets any reply', async () => {
    noReply()
    noteTransportFailure()
    // The failure schedules a check after 3 s, and each check without a reply schedules another:
    // calls at 3, 6 and 9 s.
    await vi.advanceTimersByTimeAsync(LINK_CHECK_MS * 3)
    expect(fetchMock).toHaveBeenCalledTimes(3)
    expect(fetchMock).toHaveBeenCalledWith('http://api.test/', expect.objectContaining({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' }))
    expect(linkDown.value).toBe(true)
    answers()
    await vi.advanceTimersByTimeAsync(LINK_CHECK_MS)
    expect(linkDown.value).toBe(false)
    await vi.advanceTimersByTimeAsync(LINK_CHECK_MS * 10)
    // The fourth check got its reply and left no timer behind, so ten more intervals add no call.
    expect(fetchMock).toHaveBeenCalledTimes(4)
  })

  it('`online` clears it at once when the check gets through', async () => {
    answers()
    noteTransportFailure()
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    // The check started by `online` cancels the one the failure had scheduled, so a single request
    // goes out.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(linkDown.value).toBe(false)
  })

  it.each([
    ['gets a reply', answers, false],
    ['gets none', noReply, true],
  ])('`offline` shows it only when the check %s', async (_l, link, shown) => {
    link()
    window.dispatchEvent(new Event('offline'))
    await vi.advanceTimersByTimeAsync(0)
    expect(linkDown.value).toBe(shown)
  })

  it('stays up when the reply of a request sent before the link went down comes in, and clears on a later one', async () => {
    noReply()
    // The mark is taken before the failure raises the count, so the reply handed in with it is
    // older than the latest failure and is ignored. The check sent later carries the new count and
    // clears the banner.
    const before = linkMark()
    noteTransportFailure()
    noteReply(before)
    expect(linkDown.value).toBe(true)
    // still looked at while it shows
    answers()
    await vi.advanceTimersByTimeAsync(LINK_CHECK_MS)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(linkDown.value).toBe(false)
  })
})
