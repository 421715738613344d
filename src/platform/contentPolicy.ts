// Where the page may connect and load images from: itself and the backend it is configured to
// use. The page adds this part of its content policy itself, as its first step (src/session/boot.ts),
// from the `serverUrl` it runs with: a backend on another origin set in config.js then works
// without a rebuild. The policy the page is served with (build/csp.ts) holds the rest.

/** `img-src` and `connect-src` for a page at `pageOrigin` whose backend is `serverUrl`. */
export function backendPolicy(serverUrl: string, pageOrigin: string): string {
  let api = pageOrigin
  try {
    api = new URL(serverUrl, `${pageOrigin}/`).origin
  } catch (err) {
    console.warn('serverUrl is no address', err)
  }
  const sources = api === pageOrigin ? "'self'" : `'self' ${api}`
  return `img-src ${sources} blob: data:; connect-src ${sources}`
}

/** Adds the policy to the page; every later connection and image is held to it. */
export function applyBackendPolicy(serverUrl: string): void {
  const meta = document.createElement('meta')
  meta.httpEquiv = 'Content-Security-Policy'
  meta.content = backendPolicy(serverUrl, window.location.origin)
  document.head.append(meta)
}
