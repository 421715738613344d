// The content policy the built app is served with, as a meta tag; the stand-in backend sends the
// same header. Connections and images are the page's own addition, from its configured backend
// (src/platform/contentPolicy.ts), so that `serverUrl` in config.js can name another origin without a rebuild.
import type { Plugin } from 'vite'

export function contentSecurityPolicy(): string {
  return ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "worker-src 'self'"].join('; ')
}

export function cspMeta(): Plugin {
  return {
    name: 'csp-meta',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy() }, injectTo: 'head-prepend' },
    ],
  }
}
