/*
 * Checks the bridge between page and native host from both ends. Provider tests run on a fake
 * processor that records outgoing calls and lets the test play the host's replies, while processor
 * tests use a fake port and real message events. The text and platform checks are tried on tables
 * of inputs. The last group loads the bridge module afresh, because the choice between hosted and
 * logging provider is made at import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { detectPlatform, fallbackProvider, hostedMessageProcessor, moduleProviderFactory, TextUtil } from './index'
import type { CallMessage, HostMessagePort, MessageProcessor } from './types'

/** A processor whose sent messages are kept and whose replies the test delivers. */
function fakeProcessor() {
  const sent: CallMessage[] = []
  // Does nothing until a provider's constructor registers its listener through onMessage, so a
  // provider must exist before a reply can reach anything.
  let deliver: (message: unknown) => void = () => undefined
  const processor: MessageProcessor = {
    postMessage: (m) => sent.push(m),
    onMessage: (listener) => {
      deliver = listener
    },
  }
  // The wrapper reads `deliver` when called; returning `deliver` itself would hand out the initial
  // no-op, since callers destructure this object before building the provider.
  return { processor, sent, reply: (m: unknown) => deliver(m) }
}

afterEach(() => vi.restoreAllMocks())

describe('hosted calls', () => {
  it('numbers calls from 0 across modules and sends the call message', () => {
    const { processor, sent } = fakeProcessor()
    const provider = moduleProviderFactory(processor)
    void provider.getModule('AppRouter').goBack()
    void provider.getModule('Toast').show('hi', 2)
    // The counter belongs to the provider, not to a module handle, so the Toast call continues
    // with id 1.
    expect(sent).toEqual([
      { id: 0, moduleName: 'AppRouter', memberName: 'goBack', args: [] },
      { id: 1, moduleName: 'Toast', memberName: 'show', args: ['hi', 2] },
    ])
    // Pins the exact text, including key order and the empty args array, which toEqual would not
    // tell apart by order.
    expect(JSON.stringify(sent[0])).toBe('{"id":0,"moduleName":"AppRouter","memberName":"goBack","args":[]}')
  })

  it('sends nothing for getting a handle, and a handle is not mistaken for a promise', async () => {
    const { processor, sent } = fakeProcessor()
    const handle = moduleProviderFactory(processor).getModule('AppRouter')
    // Promise.resolve reads `then` from the handle. If the proxy answered with a remote member,
    // the handle would pass for a promise, a call named "then" would be posted, and the await
    // would hang without a reply.
    await expect(Promise.resolve(handle)).resolves.toBe(handle)
    expect(sent).toEqual([])
  })

  // A non-empty error wins over a result. Null and empty text count as absent on both sides, so an
  // empty error lets 'ok' through and an empty result resolves to undefined.
  it.each([
    { reply: { id: 0, result: 'ok' }, outcome: { value: 'ok' } },
    { reply: { id: 0, error: 'denied', result: 'ok' }, outcome: { error: 'denied' } },
    { reply: { id: 0, error: '', result: 'ok' }, outcome: { value: 'ok' } },
    { reply: { id: 0 }, outcome: { value: undefined } },
    { reply: { id: 0, error: null, result: '' }, outcome: { value: undefined } },
  ])('reply $reply settles the call with $outcome', async ({ reply, outcome }) => {
    const { processor, reply: deliver } = fakeProcessor()
    const provider = moduleProviderFactory(processor)
    const call = provider.getModule('AppRouter').goBack()
    deliver(reply)
    // The host's error value is the rejection reason as it came, a plain text here and not wrapped
    // in an Error, hence toBe.
    if ('error' in outcome) await expect(call).rejects.toBe(outcome.error)
    else await expect(call).resolves.toBe(outcome.value)
    expect(provider.invokeMap.size).toBe(0)
  })

  it('does not answer call 0 with the text id "0"', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { processor, reply } = fakeProcessor()
    const provider = moduleProviderFactory(processor)
    void provider.getModule('AppRouter').goBack()
    reply({ id: '0', result: 'ok' })
    // Map keys are compared without conversion, so '0' misses the entry under 0 and the call stays
    // pending. The log shows the id as text and looks the same for either type.
    expect(provider.invokeMap.has(0)).toBe(true)
    expect(log).toHaveBeenCalledWith('not found wait element，id: 0')
  })

  it('finishes a call with the first of two replies and logs the second', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { processor, reply } = fakeProcessor()
    const call = moduleProviderFactory(processor).getModule('AppRouter').goBack()
    reply({ id: 0, result: 'first' })
    // The first reply removed the entry before settling, so this error finds no call to reject and
    // is only logged.
    reply({ id: 0, error: 'second' })
    await expect(call).resolves.toBe('first')
    expect(log).toHaveBeenCalledWith('not found wait element，id: 0')
  })

  it('matches replies arriving out of order by id', async () => {
    const { processor, reply } = fakeProcessor()
    const router = moduleProviderFactory(processor).getModule('AppRouter')
    // Any member name makes a call, so these two take ids 0 and 1 in call order; the replies then
    // come back as 1, 0.
    const a = router.first()
    const b = router.second()
    reply({ id: 1, result: 'B' })
    reply({ id: 0, result: 'A' })
    await expect(Promise.all([a, b])).resolves.toEqual(['A', 'B'])
  })

  it('logs a missing message and fails a call whose message could not be posted', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { processor, reply } = fakeProcessor()
    // Keeps the fake's onMessage, so replies still reach this provider, and replaces only the
    // sending half with one that throws.
    const broken = moduleProviderFactory({
      ...processor,
      postMessage: () => {
        throw new Error('port gone')
      },
    })
    reply(null)
    expect(log).toHaveBeenCalledWith('message is null')
    await expect(broken.getModule('AppRouter').goBack()).rejects.toThrow('port gone')
    // A failed post must also drop its entry, as no reply would ever come to remove it.
    expect(broken.invokeMap.size).toBe(0)
  })
})

describe('hostedMessageProcessor', () => {
  function setUp(on: 'android' | 'ios' | 'other') {
    const posted: string[] = []
    const port: HostMessagePort = { postMessage: (t) => posted.push(t) }
    // A separate target from window, so a test can tell which of the two the processor listens on.
    const root = new EventTarget()
    const received: unknown[] = []
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const processor = hostedMessageProcessor(port, on, { root, global: window })
    processor.onMessage((m) => received.push(m))
    return { posted, root, received, processor }
  }
  // A null source stands for the host's own delivery; the processor drops events whose source is
  // set and is not its own window.
  const message = (data: unknown, source: MessageEventSource | null = null) => new MessageEvent('message', { data, source })

  it('posts each call as JSON text through the port', () => {
    const { posted, processor } = setUp('android')
    processor.postMessage({ id: 3, moduleName: 'AppRouter', memberName: 'goBack', args: [] })
    expect(posted).toEqual(['{"id":3,"moduleName":"AppRouter","memberName":"goBack","args":[]}'])
  })

  // Only text that parses as JSON reaches the listener. The third row has a quoted key but a bare
  // `result`, which JSON.parse would refuse, and the last is an object, not text.
  it.each([
    { data: '{"id":0,"result":1}', received: [{ id: 0, result: 1 }] },
    { data: 'plain text', received: [] },
    { data: '{"id":0,result}', received: [] },
    { data: { id: 0 }, received: [] },
  ])('Android hands $data on as $received', ({ data, received: expected }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { root, received } = setUp('android')
    root.dispatchEvent(message(data))
    // Sent to the window as well: if Android listened there too, the first row would be received
    // twice.
    window.dispatchEvent(message(data))
    expect(received).toEqual(expected)
  })

  it('on iOS listens on the window and ignores messages another window or frame sent', () => {
    const { received } = setUp('ios')
    const other = { postMessage: () => undefined } as unknown as MessageEventSource
    window.dispatchEvent(message('{"id":0,"result":"frame"}', other))
    window.dispatchEvent(message('{"id":0,"result":"host"}'))
    expect(received).toEqual([{ id: 0, result: 'host' }])
  })

  it('subscribes nothing on other platforms', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { root, received } = setUp('other')
    root.dispatchEvent(message('{"id":0}'))
    window.dispatchEvent(message('{"id":0}'))
    expect(received).toEqual([])
    expect(warn).toHaveBeenCalledWith('not support')
  })
})

describe('detectPlatform', () => {
  // The fifth agent matches both systems and counts as Android because that test runs first. The
  // iPad row covers the optional "U;" before "CPU".
  it.each([
    { ua: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', platform: 'android' },
    { ua: 'Mozilla/5.0 (Linux; U; Adr 4.0.4; zh-cn) UCBrowser', platform: 'android' },
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', platform: 'ios' },
    { ua: 'Mozilla/5.0 (iPad; U; CPU OS 5_1 like Mac OS X) AppleWebKit/534.46', platform: 'ios' },
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Android', platform: 'android' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', platform: 'other' },
  ])('$ua is $platform', ({ ua, platform }) => expect(detectPlatform(ua)).toBe(platform))
})

describe('TextUtil.isJSONString', () => {
  // The check is a cheap filter ahead of JSON.parse, so true does not promise valid JSON. Text
  // without a quoted key, such as '{}' or a flat array, is turned away even when valid. Of the two
  // mixed arrays, the one whose last object has the quoted key passes.
  it.each([
    { value: '{"id":0}', json: true },
    { value: ' {\n "id" : 0 } ', json: true },
    // Loose: a quoted key is enough, valid or not.
    { value: '{"id":0,}', json: true },
    { value: '{}', json: false },
    { value: '{id:0}', json: false },
    { value: '[]', json: false },
    { value: '[1,2,3]', json: false },
    { value: '["a","b"]', json: false },
    { value: '[{"a":1},{"b":2}]', json: true },
    { value: '[{"a":1},{b:2}]', json: false },
    { value: '[{a:1},{"b":2}]', json: true },
    { value: 'hello', json: false },
    { value: 42, json: false },
    { value: null, json: false },
  ])('$value is $json', ({ value, json }) => expect(TextUtil.isJSONString(value)).toBe(json))
})

describe('TextUtil', () => {
  // The number 12 does not count as text for hasText, yet trim still turns it into '12'; undefined
  // trims to the empty text.
  it.each([
    { value: ' a ', has: true, trimmed: 'a' },
    { value: '  ', has: false, trimmed: '' },
    { value: undefined, has: false, trimmed: '' },
    { value: 12, has: false, trimmed: '12' },
  ])('$value', ({ value, has, trimmed }) => {
    expect(TextUtil.hasText(value)).toBe(has)
    expect(TextUtil.trim(value)).toBe(trimmed)
  })
})

describe('without a host port', () => {
  it('goBack returns at once, sends nothing and logs', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The result is plain undefined, not a promise, so a caller without a host is never left
    // waiting.
    expect(fallbackProvider.getModule('AppRouter').goBack()).toBeUndefined()
    expect(log).toHaveBeenCalledWith('not react-native webview', [])
  })
})

describe('hostModuleProviderFactory', () => {
  afterEach(() => {
    delete window.ReactNativeWebView
    // Drops the cached bridge, so the next import looks for the port again.
    vi.resetModules()
  })

  it('posts through the port present when the bridge loaded, and keeps that decision', async () => {
    const posted: string[] = []
    window.ReactNativeWebView = { postMessage: (t) => posted.push(t) }
    vi.resetModules()
    const bridge = await import('./index')
    // Removed after the import on purpose: the call below must still go through the port captured
    // at load.
    delete window.ReactNativeWebView
    expect(bridge.isHosted).toBe(true)
    // The processor warns when the test's user agent is neither Android nor iOS; posting works
    // regardless.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    void bridge.hostModuleProviderFactory().getModule('AppRouter').goBack()
    expect(posted).toEqual(['{"id":0,"moduleName":"AppRouter","memberName":"goBack","args":[]}'])
  })

  it('falls back to logging when no port was there at load', async () => {
    vi.resetModules()
    const bridge = await import('./index')
    // Placed too late to count, since the import above has already settled on no host.
    window.ReactNativeWebView = { postMessage: () => undefined }
    expect(bridge.isHosted).toBe(false)
    // Compared with the fallback of this fresh import; the one imported at the top belongs to an
    // earlier module instance and would not be the same object.
    expect(bridge.hostModuleProviderFactory()).toBe(bridge.fallbackProvider)
  })
})
