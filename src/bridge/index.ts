// The native host bridge: a hosted provider when the host's port is in the page, else logging.
import { fallbackProvider } from './fallbackProvider'
import { moduleProviderFactory } from './hostedProvider'
import { TextUtil } from './textUtil'
import type { HostMessagePort, HostModuleProvider, MessageProcessor } from './types'

export { TextUtil } from './textUtil'
export { ProxyHostModuleProvider, moduleProviderFactory } from './hostedProvider'
export { fallbackProvider } from './fallbackProvider'
export { newProxyInstanceEnhance } from './proxy'
export type * from './types'

declare global {
  interface Window {
    /** The native host's message port, placed in the page before it loads. */
    ReactNativeWebView?: HostMessagePort
  }
}

export type Platform = 'android' | 'ios' | 'other'

/** Android is tested first, so an agent that matches both counts as Android. */
export function detectPlatform(userAgent: string): Platform {
  if (userAgent.includes('Android') || userAgent.includes('Adr')) return 'android'
  if (/\(i[^;]+;( U;)? CPU.+Mac OS X/.test(userAgent)) return 'ios'
  return 'other'
}

function hostPort(): HostMessagePort | undefined {
  const port = window.ReactNativeWebView
  return port && typeof port.postMessage === 'function' ? port : undefined
}

const loadedPort = hostPort()
/** Decided once, when the bridge is loaded. */
export const isHosted = loadedPort !== undefined
export const platform = detectPlatform(navigator.userAgent)

export interface MessageSources {
  /** Where an Android host delivers its replies. */
  root: EventTarget
  /** Where an iOS host delivers them; also where other windows' and frames' messages land. */
  global: Window
}

export function hostedMessageProcessor(
  port: HostMessagePort,
  on: Platform,
  sources: MessageSources = { root: document, global: window },
): MessageProcessor {
  return {
    postMessage(message) {
      port.postMessage(JSON.stringify(message))
    },
    onMessage(listener) {
      const receive = (event: Event) => {
        const { data, source } = event as MessageEvent<unknown>
        // Only the host's own deliveries count; a page or frame posting to us is not the host.
        if (source && source !== sources.global) return
        if (!TextUtil.isJSONString(data)) return
        let parsed: unknown
        try {
          parsed = JSON.parse(data as string)
        } catch (err) {
          console.warn('host message dropped: not JSON', err)
          return
        }
        console.log('onMessage', parsed)
        listener(parsed)
      }
      if (on === 'android') sources.root.addEventListener('message', receive)
      else if (on === 'ios') sources.global.addEventListener('message', receive)
      else console.warn('not support')
    },
  }
}

export function hostModuleProviderFactory(): HostModuleProvider {
  return loadedPort ? moduleProviderFactory(hostedMessageProcessor(loadedPort, platform)) : fallbackProvider
}
