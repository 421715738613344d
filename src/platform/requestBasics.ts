// The request settings that the boot script shares with the request client, kept apart from
// axios and the notices so that the boot script stays small.
export const TIMEOUT_MS = 10_000
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8'
export const JSON_TYPE = 'application/json; charset=utf-8'
export const CLIENT_VERSION = 'ZUVEREZE-5.4.0'
export const VERSION_HEADER = btoa(CLIENT_VERSION)

/** `serverUrl` when the deployment sets it, else the origin the app was loaded from. */
export function resolveServerUrl(): string {
  const configured = window.__APP_CONFIG__?.serverUrl || import.meta.env.VITE_SERVER_URL || ''
  return configured.trim() || window.location.origin
}

/** A path on the server, joined with exactly one "/", as the request client joins it. */
export function serverAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export function formBody(record: object): URLSearchParams {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params
}
