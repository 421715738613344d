// The link banner's state: what the app has seen of the link, never the browser's word alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkLink, LINK_CHECK_MS, linkDown, noteReply, noteTransportFailure, onLinkBack, setLinkCheckAddress } from './network'

const fetchMock = vi.fn<typeof fetch>()

// The module keeps its down flag and check timer between tests, so noteReply puts each case back
// to link up with no check pending. It runs after the fake timers are in place.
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
    // Each failed check arms the next, so fetches fall at 3, 6 and 9 seconds. The async form also
    // lets each rejection settle, without which the next timer would not be set.
    await vi.advanceTimersByTimeAsync(LINK_CHECK_MS * 3)
    expect(fetchMock).toHaveBeenCalledTimes(3)
    expect(fetchMock).toHaveBeenCalledWith('http://api.test/', expect.objectContaining({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' }))
    expect(linkDown.value).toBe(true)
    answers()
    // The fourth check gets a reply and noteReply leaves no timer behind, so ten further intervals
    // still count four calls.
    await vi.advanceTimersByTimeAsync(LINK_CHECK_MS)
    expect(linkDown.value).toBe(false)
    await vi.advanceTimersByTimeAsync(LINK_CHECK_MS * 10)
    expect(fetchMock).toHaveBeenCalledTimes(4)
  })

  it.each([
    ['online', () => window.dispatchEvent(new Event('online'))],
    ['the page shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('%s tells waiting work at once and checks the link when it is down', async (_l, cue) => {
    answers()
    noteTransportFailure()
    const back = vi.fn()
    const off = onLinkBack(back)
    cue()
    // Advancing by zero settles promises without reaching the 3-second retry, so the single fetch
    // can only come from the cue. The listener runs twice, on the cue and after the successful
    // check, hence no exact count for it.
    await vi.advanceTimersByTimeAsync(0)
    expect(back).toHaveBeenCalled()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(linkDown.value).toBe(false)
    off()
  })

  it('`offline` shows the banner only when the check gets no reply', async () => {
    answers()
    window.dispatchEvent(new Event('offline'))
    await vi.advanceTimersByTimeAsync(0)
    expect(linkDown.value).toBe(false)
    noReply()
    window.dispatchEvent(new Event('offline'))
    await vi.advanceTimersByTimeAsync(0)
    expect(linkDown.value).toBe(true)
  })

  it('a check that gets through after a failure tells waiting work', async () => {
    noReply()
    await checkLink()
    const back = vi.fn()
    const off = onLinkBack(back)
    answers()
    await checkLink()
    // The link is already up by this call, so listeners are not told again.
    await checkLink()
    expect(back).toHaveBeenCalledTimes(1)
    off()
  })
})
