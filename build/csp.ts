// The content policy of the built app, as a meta tag; the stand-in backend sends the same header.
import type { Plugin } from 'vite'

export function contentSecurityPolicy(serverUrl: string | undefined): string {
  let api = ''
  try {
    api = serverUrl ? new URL(serverUrl).origin : ''
  } catch (err) {
    throw new Error(`VITE_SERVER_URL is not a URL: ${serverUrl}`, { cause: err })
  }
  const self = api ? `'self' ${api}` : "'self'"
  return [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    `img-src ${self} blob: data:`,
    `connect-src ${self}`,
    "worker-src 'self'",
  ].join('; ')
}

export function cspMeta(serverUrl: string | undefined): Plugin {
  return {
    name: 'csp-meta',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(serverUrl) }, injectTo: 'head-prepend' },
    ],
  }
}
