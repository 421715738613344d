import type { AppContext } from '../http'

export interface Route {
  method: 'GET' | 'POST'
  path: string
  /** Whether the caller must hold a live session; only the log-in itself goes without. */
  auth: boolean
  handler: (c: AppContext) => Response | Promise<Response>
}

export function get(path: string, handler: Route['handler'], auth = true): Route {
  return { method: 'GET', path, auth, handler }
}

export function post(path: string, handler: Route['handler'], auth = true): Route {
  return { method: 'POST', path, auth, handler }
}
