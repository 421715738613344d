import { beforeEach, describe, expect, it } from 'vitest'
import { decipherBuildConfig, encipherBuildConfig, isProduction, keyPrefix } from './buildConfig'
import {
  AFTER_LOGIN_INFO,
  clearSession,
  FROM,
  FROM_REACT_NATIVE,
  hasToken,
  KEY_PREFIX,
  LINK,
  LOGIN_INFO,
  TOKEN,
} from './storage'

/** Everything the app has stored, as text, for checks that a secret never lands in clear. */
async function dumpAllStorage(): Promise<string> {
  const parts: string[] = []
  for (const s of [localStorage, sessionStorage]) {
    for (let i = 0; i < s.length; i++) parts.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`)
  }
  const dbs = await indexedDB.databases()
  parts.push(JSON.stringify(dbs))
  return parts.join('\n')
}

function deleteKeyDb(): Promise<void> {
  return new Promise((resolve) => {
    const req = indexedDB.deleteDatabase('partner-keys')
    req.onsuccess = req.onerror = req.onblocked = () => resolve()
  })
}

beforeEach(async () => {
  localStorage.clear()
  sessionStorage.clear()
  await deleteKeyDb()
})

describe('build configuration', () => {
  it('round-trips through its cipher and is not readable in the bundle', () => {
    const blob = encipherBuildConfig({ env: 'prod', app: 'partner' }, 'key')
    expect(blob).not.toContain('prod')
    expect(atob(blob)).not.toContain('partner')
    expect(decipherBuildConfig(blob, 'key')).toEqual({ env: 'prod', app: 'partner' })
  })

  it.each([
    ['prod', true],
    ['production', true],
    ['test', false],
    ['Prod', false],
  ])('env %s is production: %s', (env, prod) => {
    expect(isProduction({ env, app: 'a' })).toBe(prod)
  })

  it('prefixes the persistent keys with env/app', () => {
    expect(keyPrefix({ env: 'test', app: 'partner' })).toBe('test/partner')
    expect(KEY_PREFIX).toBe('test/partner')
    expect(AFTER_LOGIN_INFO.key).toBe('test/partner/AFTER_LOGIN_INFO')
    expect(LOGIN_INFO.key).toBe('test/partner/LOGIN_INFO')
    expect(FROM_REACT_NATIVE.key).toBe('FROM_REACT_NATIVE')
  })
})

describe('scopes', () => {
  it('reads an absent record as empty and its text as nothing', () => {
    expect(AFTER_LOGIN_INFO.readRecord()).toEqual({})
    expect(AFTER_LOGIN_INFO.readText()).toBeNull()
  })

  it('reads a damaged record as empty', () => {
    AFTER_LOGIN_INFO.writeText('{not json')
    expect(AFTER_LOGIN_INFO.readRecord()).toEqual({})
  })

  it('clearing the session keeps the persistent values', async () => {
    await LOGIN_INFO.write({ username: 'fws', password: 'demo123' })
    AFTER_LOGIN_INFO.writeRecord({ userType: 1 })
    FROM_REACT_NATIVE.writeText('react-native')
    TOKEN.writeText('t')
    FROM.writeText('share')
    LINK.writeText('http://x/#/a')
    clearSession()
    expect(hasToken()).toBe(false)
    expect(FROM.readText()).toBeNull()
    expect(LINK.readText()).toBeNull()
    expect(AFTER_LOGIN_INFO.readRecord()).toEqual({ userType: 1 })
    expect(FROM_REACT_NATIVE.readText()).toBe('react-native')
    expect(await LOGIN_INFO.read()).toEqual({ username: 'fws', password: 'demo123' })
  })

  it('keeps working in memory when session storage is full', () => {
    const original = Storage.prototype.setItem
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    try {
      TOKEN.writeText('abc')
      expect(TOKEN.readText()).toBe('abc')
      expect(hasToken()).toBe(true)
    } finally {
      Storage.prototype.setItem = original
    }
  })
})

describe('remembered credentials', () => {
  const secret = 'S3cret_pw'

  it('stores only ciphertext, with a fresh IV per write', async () => {
    await LOGIN_INFO.write({ username: 'agent1', password: secret })
    const first = localStorage.getItem(LOGIN_INFO.key)!
    await LOGIN_INFO.write({ username: 'agent1', password: secret })
    const second = localStorage.getItem(LOGIN_INFO.key)!
    expect(JSON.parse(first).iv).not.toBe(JSON.parse(second).iv)
    const dump = await dumpAllStorage()
    expect(dump).not.toContain(secret)
    expect(dump).not.toContain(btoa(secret))
    expect(await LOGIN_INFO.read()).toEqual({ username: 'agent1', password: secret })
  })

  it.each([
    ['tampered ciphertext', (blob: { iv: string; data: string }) => ({ ...blob, data: btoa('garbage-bytes-xx') })],
    ['missing IV', (blob: { iv: string; data: string }) => ({ data: blob.data })],
    ['not JSON', () => 'plain text'],
  ])('drops the credentials on %s', async (_label, damage) => {
    await LOGIN_INFO.write({ username: 'agent1', password: secret })
    const blob = JSON.parse(localStorage.getItem(LOGIN_INFO.key)!)
    const damaged = damage(blob)
    localStorage.setItem(LOGIN_INFO.key, typeof damaged === 'string' ? damaged : JSON.stringify(damaged))
    expect(await LOGIN_INFO.read()).toEqual({})
    expect(localStorage.getItem(LOGIN_INFO.key)).toBeNull()
  })

  it('drops the credentials when the key is gone', async () => {
    await LOGIN_INFO.write({ username: 'agent1', password: secret })
    await deleteKeyDb()
    expect(await LOGIN_INFO.read()).toEqual({})
  })

  it('remembers nothing, and never clear text, when IndexedDB is unavailable', async () => {
    const original = indexedDB.open
    indexedDB.open = () => {
      throw new DOMException('blocked', 'SecurityError')
    }
    try {
      await LOGIN_INFO.write({ username: 'agent1', password: secret })
      expect(await dumpAllStorage()).not.toContain(secret)
      expect(await LOGIN_INFO.read()).toEqual({})
    } finally {
      indexedDB.open = original
    }
  })
})
