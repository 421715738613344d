/*
 * Checks both ways of leaving for a host: the message posted to the embedding page, whose target
 * origin comes from the app config or falls back to '*', and the native go-back call, which must
 * return quietly when no host port exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { embedderOrigin, hostGoBack, notifyEmbedder } from './hostExit'

afterEach(() => {
  // The config is a window global, so one case's origin would otherwise reach the next.
  delete window.__APP_CONFIG__
  vi.restoreAllMocks()
})

describe('notifyEmbedder', () => {
  it.each([
    { config: undefined, origin: '*' },
    { config: { embedOrigin: '' }, origin: '*' },
    { config: { embedOrigin: 'https://host.example' }, origin: 'https://host.example' },
  ])('posts one empty message to $origin', ({ config, origin }) => {
    window.__APP_CONFIG__ = config
    const post = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => undefined)
    notifyEmbedder()
    expect(embedderOrigin()).toBe(origin)
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('', origin)
  })
})

describe('hostGoBack', () => {
  it('without a host port only logs and returns', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const post = vi.spyOn(window.parent, 'postMessage')
    expect(hostGoBack()).toBeUndefined()
    expect(log).toHaveBeenCalledWith('not react-native webview', [])
    expect(post).not.toHaveBeenCalled()
  })
})
