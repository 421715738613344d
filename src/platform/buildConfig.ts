// The build configuration travels enciphered in the bundle and is deciphered once at start.
// The cipher only keeps the values out of plain sight in the shipped files; it is not a secret.

export interface BuildConfig {
  env: string
  app: string
}

function xorBytes(bytes: Uint8Array, key: string): Uint8Array {
  const k = new TextEncoder().encode(key)
  return bytes.map((b, i) => b ^ k[i % k.length])
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}

export function encipherBuildConfig(config: BuildConfig, key: string): string {
  return toBase64(xorBytes(new TextEncoder().encode(JSON.stringify(config)), key))
}

export function decipherBuildConfig(blob: string, key: string): BuildConfig {
  const parsed: unknown = JSON.parse(new TextDecoder().decode(xorBytes(fromBase64(blob), key)))
  if (typeof parsed !== 'object' || parsed === null) throw new Error('bad build configuration')
  const { env, app } = parsed as Record<string, unknown>
  return { env: String(env ?? ''), app: String(app ?? '') }
}

export function isProduction(config: BuildConfig): boolean {
  return config.env === 'prod' || config.env === 'production'
}

export function keyPrefix(config: BuildConfig): string {
  return `${config.env}/${config.app}`
}
