import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { MiddlewareHandler } from 'hono'
import { contentSecurityPolicy } from '../build/csp'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

/** Serves the built client; `/` is its index.html. Paths outside the folder are never read. */
export function serveDist(dir: string): MiddlewareHandler {
  const root = resolve(dir)
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    // Hono hands over the path already percent-decoded
    let rel = c.req.path
    if (rel.endsWith('/')) rel += 'index.html'
    const file = normalize(join(root, rel))
    if (file !== root && !file.startsWith(root + sep)) return next()
    if (!existsSync(file) || !statSync(file).isFile()) return next()
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    // hashed assets never change; the page and config.js must be read afresh
    const cache = rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache }
    // The page and its API share this origin, so 'self' covers images and calls alike.
    if (type.startsWith('text/html')) headers['content-security-policy'] = contentSecurityPolicy(undefined)
    return c.body(readFileSync(file), 200, headers)
  }
}
