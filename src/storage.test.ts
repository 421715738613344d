/*
 * Exercises the storage scopes, the encrypted log-in and the sealed drafts, mostly by writing
 * through one function and then reading the raw storage behind it. Web storage, the IndexedDB
 * databases and module state all outlive a case, so they are cleared, deleted or reset in between.
 * Several cases replace a browser function to make storage fail or wait, and put it back in a
 * finally block. Another tab is played by writing to localStorage directly, which leaves this
 * tab's session storage alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { decipherBuildConfig, encipherBuildConfig, isProduction, keyPrefix } from './platform/buildConfig'
import {
  AFTER_LOGIN_INFO,
  clearSession,
  FROM,
  FROM_REACT_NATIVE,
  hasToken,
  IDB_OPEN_LIMIT_MS,
  KEY_PREFIX,
  LINK,
  LOGIN_INFO,
  startSession,
  TOKEN,
} from './storage'
import { adoptToken, entryOwner } from './session/entrySession'
import type { DRAFTS } from './drafts/draftStore'

/** Everything the app has stored, as text, for checks that a secret never lands in clear. */
async function dumpAllStorage(): Promise<string> {
  // Web storage is listed in full; IndexedDB adds only the names and versions of its databases,
  // not their records.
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
    // Settles on an error or a blocked deletion as well, so a connection still open cannot hang
    // the setup.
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
    // Base64 alone would hide the text from the check above, so the blob is decoded before looking
    // again.
    expect(atob(blob)).not.toContain('partner')
    expect(decipherBuildConfig(blob, 'key')).toEqual({ env: 'prod', app: 'partner' })
  })

  // The match is exact and case-sensitive: `Prod` does not count as production.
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
    // This key has no prefix, unlike the two above; whoever reads it by name depends on that.
    expect(FROM_REACT_NATIVE.key).toBe('FROM_REACT_NATIVE')
  })
})

describe('scopes', () => {
  it('reads an absent record as empty and its text as nothing', () => {
    expect(AFTER_LOGIN_INFO.readRecord()).toEqual({})
    expect(AFTER_LOGIN_INFO.readText()).toBeNull()
  })

  it('reads a damaged record as empty', () => {
    // Text that does not parse must not throw, since callers read fields straight from the result.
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
    // The token, the origin and the link address belong to the session and go. The user record,
    // the host origin and the remembered log-in must outlast it.
    clearSession()
    expect(hasToken()).toBe(false)
    expect(FROM.readText()).toBeNull()
    expect(LINK.readText()).toBeNull()
    expect(AFTER_LOGIN_INFO.readRecord()).toEqual({ userType: 1 })
    expect(FROM_REACT_NATIVE.readText()).toBe('react-native')
    expect(await LOGIN_INFO.read()).toEqual({ username: 'fws', password: 'demo123' })
  })

  it('keeps the session token out of the stored user record, also one an earlier version stored', async () => {
    AFTER_LOGIN_INFO.writeRecord({ userId: 3, token: 'tok-1' })
    expect(localStorage.getItem(AFTER_LOGIN_INFO.key)).toBe('{"userId":3}')
    // The record is stored twice, for the phone and for this tab; the token must be missing from
    // both copies.
    expect(sessionStorage.getItem('user')).toBe('{"userId":3}')
    localStorage.setItem(AFTER_LOGIN_INFO.key, '{"userId":3,"token":"tok-0"}')
    // Makes the next import run the storage module afresh, as a new page load would, with a token
    // already in the stored record. After the first read it must be gone from localStorage, not
    // merely left out of the result.
    vi.resetModules()
    const next = await import('./storage')
    expect(next.AFTER_LOGIN_INFO.readRecord()).toEqual({ userId: 3 })
    expect(localStorage.getItem(AFTER_LOGIN_INFO.key)).not.toContain('tok-0')
  })

  it('keeps working in memory when session storage is full', () => {
    const original = Storage.prototype.setItem
    // Replaced on the prototype, so both storages refuse writes. It must be put back even if an
    // expectation fails, or the cases that follow could store nothing.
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
    // The same credentials again, with no read in between: a write right after a read of the same
    // values would keep the stored ciphertext, and the IVs would then be equal.
    await LOGIN_INFO.write({ username: 'agent1', password: secret })
    const second = localStorage.getItem(LOGIN_INFO.key)!
    expect(JSON.parse(first).iv).not.toBe(JSON.parse(second).iv)
    const dump = await dumpAllStorage()
    expect(dump).not.toContain(secret)
    expect(dump).not.toContain(btoa(secret))
    expect(await LOGIN_INFO.read()).toEqual({ username: 'agent1', password: secret })
  })

  // The first row's data is still valid base64, so it fails at decryption and not at decoding.
  // Whatever the damage, the stored value is removed as well, so the next start does not try it
  // again.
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

  // Counts for the first row: read one decrypts (1), read two is handed the same result (1), read
  // three decrypts again (2). For the second row: read one decrypts (1), the write discards the
  // kept result, read two decrypts (2) and read three is handed that one (2).
  it.each([
    ['the read right after it is handed the same', async () => undefined, 1],
    ['a write in between is read afresh', () => LOGIN_INFO.write({ username: 'fws', password: secret }), 2],
  ])('decrypts the stored credentials once for two reads in a row: %s', async (_label, between, decrypts) => {
    await LOGIN_INFO.write({ username: 'agent1', password: secret })
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt')
    expect(await LOGIN_INFO.read()).toEqual({ username: 'agent1', password: secret })
    await between()
    expect((await LOGIN_INFO.read()).password).toBe(secret)
    expect(decrypt).toHaveBeenCalledTimes(decrypts)
    // a read is handed over once: of three in a row, the third decrypts again
    await LOGIN_INFO.read()
    expect(decrypt).toHaveBeenCalledTimes(2)
  })

  // Remembering the credentials just read should not cost another encryption, but the shortcut
  // holds only while the stored text is still the one that was read. The third row changes it in
  // between, so the write must encrypt and replace it.
  it.each([
    ['the credentials just read keep the stored ciphertext', 'agent1', () => undefined, false],
    ['other credentials are encrypted afresh', 'fws', () => undefined, true],
    ['a record stored meanwhile (another tab) is encrypted over afresh', 'agent1', (other: string) => localStorage.setItem(LOGIN_INFO.key, other), true],
  ])('a log-in remembering what is stored: %s', async (_label, username, meanwhile, encrypts) => {
    await LOGIN_INFO.write({ username: 'other', password: 'x' })
    // A real ciphertext made with the same key, which the third row puts back to play another
    // tab's log-in.
    const other = localStorage.getItem(LOGIN_INFO.key)!
    await LOGIN_INFO.write({ username: 'agent1', password: secret })
    const stored = localStorage.getItem(LOGIN_INFO.key)!
    // Drops this tab's mark on the stored log-in, so the check at the end proves that the read or
    // the write sets it again.
    sessionStorage.clear()
    expect(await LOGIN_INFO.read()).toEqual({ username: 'agent1', password: secret })
    meanwhile(other)
    const encrypt = vi.spyOn(crypto.subtle, 'encrypt')
    await LOGIN_INFO.write({ username, password: secret })
    expect(encrypt).toHaveBeenCalledTimes(encrypts ? 1 : 0)
    encrypt.mockRestore()
    const now = localStorage.getItem(LOGIN_INFO.key)!
    expect(now === stored).toBe(!encrypts)
    // this tab knows the stored log-in as its own either way (a log-out here forgets it)
    expect(sessionStorage.getItem('remembered')).toBe(JSON.parse(now).iv)
    expect(await LOGIN_INFO.read()).toEqual({ username, password: secret })
  })

  it('drops the credentials when the key is gone', async () => {
    await LOGIN_INFO.write({ username: 'agent1', password: secret })
    // The ciphertext is still in localStorage, but without its key it cannot be opened, and the
    // read answers with an empty record instead of failing.
    await deleteKeyDb()
    expect(await LOGIN_INFO.read()).toEqual({})
  })

  it('remembers nothing, and never clear text, when IndexedDB is unavailable', async () => {
    const original = indexedDB.open
    // Throws at the call itself, where the group below has an open that never answers; both must
    // end with nothing remembered.
    indexedDB.open = () => {
      throw new DOMException('blocked', 'SecurityError')
    }
    try {
      await LOGIN_INFO.write({ username: 'agent1', password: secret })
      // The dump asks IndexedDB only for its list of databases, so it still works while `open` is
      // replaced.
      expect(await dumpAllStorage()).not.toContain(secret)
      expect(await LOGIN_INFO.read()).toEqual({})
    } finally {
      indexedDB.open = original
    }
  })
})

describe('an IndexedDB that never answers', () => {
  // The returned object never fires an event, so nothing but the time limit can end the wait.
  const hang = () => vi.spyOn(indexedDB, 'open').mockImplementation(() => ({}) as IDBOpenDBRequest)

  it('the log-in goes on after a while, remembering nothing; credentials stored earlier stay for the next start', async () => {
    await LOGIN_INFO.write({ username: 'agent1', password: 'old' })
    const earlier = localStorage.getItem(LOGIN_INFO.key)
    const open = hang()
    vi.useFakeTimers()
    try {
      // Not awaited yet: under fake timers the limit only passes when the clock is advanced below,
      // so waiting here would hang.
      const read = LOGIN_INFO.read()
      await vi.advanceTimersByTimeAsync(IDB_OPEN_LIMIT_MS)
      expect(await read).toEqual({})
      // An open that timed out says nothing about the credentials, so the ciphertext stays, unlike
      // a damaged one.
      expect(localStorage.getItem(LOGIN_INFO.key)).toBe(earlier)
      const write = LOGIN_INFO.write({ username: 'fws', password: 'new' })
      await vi.advanceTimersByTimeAsync(IDB_OPEN_LIMIT_MS)
      await write
      // The new log-in could not be encrypted, and keeping the old one would remember `agent1`
      // after `fws` has logged in.
      expect(localStorage.getItem(LOGIN_INFO.key)).toBeNull()
    } finally {
      vi.useRealTimers()
      open.mockRestore()
    }
  })
})

describe('two tabs on one phone', () => {
  // What another tab's log-in leaves in the persistent scope (this tab's session scope is its own).
  const otherTabLogIn = (user: string, remembered = '{"iv":"b3RoZXI=","data":"eA=="}') => {
    // Goes round AFTER_LOGIN_INFO on purpose: its write would also change this tab's own copy of
    // the user. The default log-in carries an IV that this tab has not marked as its own.
    localStorage.setItem(AFTER_LOGIN_INFO.key, user)
    if (remembered) localStorage.setItem(LOGIN_INFO.key, remembered)
  }

  it('the tab reads its own user while its session lasts, the last log-in after', async () => {
    AFTER_LOGIN_INFO.writeRecord({ userId: 3, companyId: 30 })
    otherTabLogIn('{"userId":4,"companyId":40}')
    expect(AFTER_LOGIN_INFO.readRecord()).toEqual({ userId: 3, companyId: 30 })
    // With the session gone the tab's copy goes too, and the read falls back to the phone's last
    // log-in, user 4.
    clearSession()
    expect(AFTER_LOGIN_INFO.readRecord()).toEqual({ userId: 4, companyId: 40 })
  })

  // Each stored value is judged separately: it goes if it is this tab's or the same user's. In the
  // last row the log-in is still this tab's and goes, while the record of user 4 stays. There the
  // empty string means that no log-in is written; `undefined` would pick the default one.
  it.each([
    ['nobody logged in since', true, true, null, null],
    ['the same user logged in again in another tab', true, true, '{"userId":3,"companyId":30}', undefined],
    ['another partner logged in in another tab', false, false, '{"userId":4}', undefined],
    // A host entry writes the user record but no remembered log-in: the remembered one is this tab's.
    ['a host entry of another user opened in another tab', true, false, '{"userId":4}', ''],
  ])('log-out when %s: remembered log-in gone %s, user record gone %s', async (_when, loginGone, recordGone, user, remembered) => {
    const { forgetRemembered } = await import('./storage')
    await LOGIN_INFO.write({ username: 'agent1', password: 'demo123' })
    AFTER_LOGIN_INFO.writeRecord({ userId: 3, companyId: 30 })
    if (user !== null) otherTabLogIn(user, remembered)
    const before = localStorage.getItem(AFTER_LOGIN_INFO.key)
    forgetRemembered()
    expect(localStorage.getItem(LOGIN_INFO.key) === null).toBe(loginGone)
    expect(localStorage.getItem(AFTER_LOGIN_INFO.key)).toBe(recordGone ? null : before)
    expect(sessionStorage.getItem('user')).toBeNull()
  })

  it('a session from before the tab kept its own user forgets the remembered values as it always did', async () => {
    const { forgetRemembered } = await import('./storage')
    // Only the phone-wide values exist, with no copy of a user in the tab. Nothing can be compared
    // then, so both are removed whoever they belong to.
    otherTabLogIn('{"userId":4}')
    forgetRemembered()
    expect([localStorage.getItem(LOGIN_INFO.key), localStorage.getItem(AFTER_LOGIN_INFO.key)]).toEqual([null, null])
  })
})

describe('drafts', () => {
  const address = { owner: 'user:3', record: '101', step: 'CLIENT_INFO_RECORD' }
  const secretNumber = '110101199003077777'

  /** Every IndexedDB record of the drafts database, bytes decoded, for clear-text checks. */
  async function dumpDrafts(): Promise<string> {
    // Opened without a version, so the existing database is read as it is. The connection is
    // closed after reading, because an open one can block the deletion before the next case.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('partner-drafts')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    const rows = await new Promise<unknown[]>((resolve) => {
      const r = db.transaction('sealed').objectStore('sealed').getAll()
      r.onsuccess = () => resolve(r.result)
    })
    db.close()
    // Walks nested values down to their bytes. latin1 turns every byte into one character, so
    // plain ASCII text inside a buffer would show up unchanged in the dump.
    const text = (v: unknown): string =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? new TextDecoder('latin1').decode(v instanceof ArrayBuffer ? v : (v as Uint8Array))
        : typeof v === 'object' && v !== null
          ? Object.values(v).map(text).join('|')
          : String(v)
    return rows.map(text).join('\n')
  }

  beforeEach(async () => {
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase('partner-drafts')
      req.onsuccess = req.onerror = req.onblocked = () => resolve()
    })
  })

  it('keeps records and photos sealed, with a fresh IV per write', async () => {
    const { DRAFTS } = await import('./drafts/draftStore')
    await DRAFTS.writeRecord(address, 'fields', { certificateNum: secretNumber })
    const first = await dumpDrafts()
    await DRAFTS.writeRecord(address, 'fields', { certificateNum: secretNumber })
    // Identical fields written twice must still give different bytes, which only a new IV per
    // write brings about.
    expect(await dumpDrafts()).not.toBe(first)
    await DRAFTS.writeFile(address, 'photo:x', new File([`photo of ${secretNumber}`], 'card.jpg', { type: 'image/jpeg' }))
    expect(await dumpDrafts()).not.toContain(secretNumber)
    expect(await DRAFTS.readRecord(address, 'fields')).toEqual({ certificateNum: secretNumber })
    const photo = await DRAFTS.readFile(address, 'photo:x')
    expect([photo?.name, photo?.type, await photo?.text()]).toEqual(['card.jpg', 'image/jpeg', `photo of ${secretNumber}`])
  })

  it('drops a record that opens but holds no record', async () => {
    const { DRAFTS } = await import('./drafts/draftStore')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      // Written as raw bytes, so sealing and opening both succeed and only the parsing fails.
      await DRAFTS.write(address, 'fields', new TextEncoder().encode('{not json'))
      expect(await DRAFTS.readRecord(address, 'fields')).toBeNull()
      // Reads the bytes without parsing: null here shows that the record was removed, not just
      // hidden by the failed parse.
      expect(await DRAFTS.read(address, 'fields')).toBeNull()
    } finally {
      warn.mockRestore()
    }
  })

  it('drops a draft a week old, and keeps a younger one', async () => {
    const { DRAFTS, DRAFT_MAX_AGE_MS } = await import('./drafts/draftStore')
    const now = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    try {
      await DRAFTS.writeRecord(address, 'fields', { a: '1' })
      // The limit itself counts as too old: one millisecond less is kept, the exact age is
      // dropped.
      clock.mockReturnValue(now + DRAFT_MAX_AGE_MS - 1)
      expect(await DRAFTS.readRecord(address, 'fields')).toEqual({ a: '1' })
      clock.mockReturnValue(now + DRAFT_MAX_AGE_MS)
      expect(await DRAFTS.readRecord(address, 'fields')).toBeNull()
      // Turning the clock back makes the draft young again, so null now proves that the read
      // before deleted it.
      clock.mockReturnValue(now)
      expect(await DRAFTS.readRecord(address, 'fields')).toBeNull()
    } finally {
      clock.mockRestore()
    }
  })

  it.each([
    ['a record', (d: typeof DRAFTS) => d.writeRecord(address, 'fields', { a: '1' }), (d: typeof DRAFTS) => d.readRecord(address, 'fields')],
    [
      'a field',
      (d: typeof DRAFTS) => d.writeFields(address, [{ key: 'a', field: { value: '1' }, at: Date.now() }]),
      async (d: typeof DRAFTS) => ((await d.readFields(address)).size > 0 ? 'kept' : null),
    ],
  ])('drops %s stamped by a clock that ran fast, once the clock is right', async (_label, write, read) => {
    const { DRAFTS } = await import('./drafts/draftStore')
    const now = Date.now()
    // The stamp is 30 days ahead and the read happens at day 8, so the draft seems to be 22 days
    // in the future. Judged by age alone, minus 22 days is under the limit, and the draft would be
    // kept for weeks too long.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 30 * 24 * 60 * 60 * 1000)
    try {
      await write(DRAFTS)
      clock.mockReturnValue(now + 8 * 24 * 60 * 60 * 1000)
      expect(await read(DRAFTS)).toBeNull()
    } finally {
      clock.mockRestore()
    }
  })

  it('log-out drops every draft of that user and nobody else', async () => {
    const { DRAFTS, forgetUser } = await import('./drafts/draftStore')
    const other = { ...address, owner: 'user:4' }
    const share = { ...address, owner: 'share' }
    AFTER_LOGIN_INFO.writeRecord({ userId: 3 })
    await DRAFTS.writeRecord(address, 'fields', { a: '1' })
    await DRAFTS.writeFile({ ...address, step: 'CLIENT_INFO_BASE' }, 'photo:indoorPicId', new File(['x'], 'a.jpg'))
    await DRAFTS.writeRecord(other, 'fields', { a: '2' })
    await DRAFTS.writeRecord(share, 'fields', { a: '3' })
    // Not awaited, so the reads that follow also check that a read asked for right after a log-out
    // no longer finds the drafts.
    forgetUser()
    expect(await DRAFTS.readRecord(address, 'fields')).toBeNull()
    expect(await DRAFTS.readFile({ ...address, step: 'CLIENT_INFO_BASE' }, 'photo:indoorPicId')).toBeNull()
    expect(await DRAFTS.readRecord(other, 'fields')).toEqual({ a: '2' })
    expect(await DRAFTS.readRecord(share, 'fields')).toEqual({ a: '3' })
  })

  it('log-out drops the tab\'s own user\'s drafts, not those of the partner who logged in since in another tab', async () => {
    const { DRAFTS, forgetUser } = await import('./drafts/draftStore')
    const later = { ...address, owner: 'user:4' }
    AFTER_LOGIN_INFO.writeRecord({ userId: 3 })
    startSession('tok-3', 'user:3')
    await DRAFTS.writeRecord(address, 'fields', { a: '1' })
    await DRAFTS.writeRecord(later, 'fields', { a: '2' })
    // From here the phone's record names user 4 while the tab's own copy still says 3. Going by
    // the phone's record would drop the wrong partner's drafts.
    localStorage.setItem(AFTER_LOGIN_INFO.key, '{"userId":4}')
    forgetUser()
    expect(await DRAFTS.readRecord(address, 'fields')).toBeNull()
    expect(await DRAFTS.readRecord(later, 'fields')).toEqual({ a: '2' })
  })

  it.each([
    ['a record', (d: typeof DRAFTS) => d.writeRecord(address, 'fields', { a: '1' })],
    ['a photo', (d: typeof DRAFTS) => d.writeFile(address, 'photo:x', new File(['x'], 'a.jpg'))],
  ])('log-out wins over %s still being sealed, and a later write lands again', async (_label, write) => {
    const { DRAFTS, forgetUser } = await import('./drafts/draftStore')
    AFTER_LOGIN_INFO.writeRecord({ userId: 3 })
    // One complete write first, so that the database and key are ready and the held encryption
    // below belongs to the write under test.
    await DRAFTS.writeRecord(address, 'warm-up', {})
    // Kept bound to its object, since the native function fails when called without it; the mock
    // needs the real one after the wait.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle)
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const hold = vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args) => {
      await held
      return encrypt(...args)
    })
    try {
      const late = write(DRAFTS)
      // Waits until the write is in the middle of sealing. A log-out before that point would not
      // test the race, in which the data lands after the removal has already run.
      await vi.waitFor(() => expect(hold).toHaveBeenCalled())
      forgetUser()
      await DRAFTS.removeOwner('user:none') // runs after the log-out's removal, so that one is done
      release()
      await late
      expect(await DRAFTS.read(address, 'fields')).toBeNull()
      expect(await DRAFTS.read(address, 'photo:x')).toBeNull()
    } finally {
      hold.mockRestore()
    }
    // The log-out must only void writes begun before it; the same owner can store drafts again
    // afterwards.
    await DRAFTS.writeRecord(address, 'fields', { a: '2' })
    expect(await DRAFTS.readRecord(address, 'fields')).toEqual({ a: '2' })
  })

  it('log-out wins over a write asked for before it that waited its turn', async () => {
    const { DRAFTS, forgetUser } = await import('./drafts/draftStore')
    AFTER_LOGIN_INFO.writeRecord({ userId: 3 })
    // The epoch stands for the moment the write was asked for. Although writeRecord is only called
    // after the log-out, the older epoch marks it as belonging to the time before, and it is
    // discarded.
    const since = DRAFTS.epoch(address.owner)
    forgetUser()
    await DRAFTS.writeRecord(address, 'fields', { a: '1' }, since)
    expect(await DRAFTS.read(address, 'fields')).toBeNull()
  })

  describe('owner', () => {
    const OWN = 'own-token'
    const HANDED = 'handed-token'
    // The last log-in on the phone was user 3's; its record stays after the session ends.
    beforeEach(() => AFTER_LOGIN_INFO.writeRecord({ userId: 3 }))

    // In the two rows with both calls the token decides: adopting OWN again changes nothing and
    // the owner stays `user:3`, while HANDED starts a new session under the entry's own owner.
    it.each([
      ['a log-in: its user', () => startSession(OWN, 'user:3'), 'user:3'],
      ['no token in force: nobody, whoever logged in last', () => undefined, null],
      ['a host entry with another token: the entry, not the last log-in', () => adoptToken(HANDED, 'react-native'), entryOwner(HANDED, 'react-native')],
      ['an embedding entry', () => adoptToken(HANDED, 'iframe'), entryOwner(HANDED, 'iframe')],
      ['the partner\'s own link in its own tab: still the partner', () => (startSession(OWN, 'user:3'), adoptToken(OWN, 'share')), 'user:3'],
      ['another partner\'s link', () => (startSession(OWN, 'user:3'), adoptToken(HANDED, 'share')), entryOwner(HANDED, 'share')],
    ])('%s', async (_label, enter, owner) => {
      const { draftOwner } = await import('./drafts/draftStore')
      enter()
      expect(draftOwner()).toBe(owner)
    })

    it('tells handed-over tokens apart, the same one alike, without keeping the token', () => {
      expect(entryOwner(HANDED, 'share')).toBe(entryOwner(HANDED, 'share'))
      // Three distinct tags are needed: one more character in the token changes the owner, and so
      // does another origin for the same token.
      expect(new Set([entryOwner(HANDED, 'share'), entryOwner(`${HANDED}x`, 'share'), entryOwner(HANDED, 'react-native')]).size).toBe(3)
      expect(entryOwner(HANDED, 'react-native')).not.toContain(HANDED)
    })

    it('log-out after the partner\'s own link drops the partner\'s drafts, whatever the entry says', async () => {
      const { DRAFTS, draftOwner, forgetUser } = await import('./drafts/draftStore')
      startSession(OWN, 'user:3')
      adoptToken(OWN, 'share')
      // Marks the tab as share mode, as the onboarding entry does. The owner must still come from
      // the session, which is the partner's because the token did not change.
      FROM.writeText('share')
      const mine = { ...address, owner: draftOwner()! }
      await DRAFTS.writeRecord(mine, 'fields', { a: '1' })
      await DRAFTS.writeFile(mine, 'photo:licence', new File(['x'], 'a.jpg'))
      forgetUser()
      expect(await DRAFTS.readRecord(mine, 'fields')).toBeNull()
      expect(await DRAFTS.readFile(mine, 'photo:licence')).toBeNull()
    })
  })

  describe('storage that refuses', () => {
    // Whether drafts are on is remembered by the module for the whole run, so each case needs a
    // fresh copy of it.
    beforeEach(() => vi.resetModules())

    it('a draft its key no longer opens is dropped alone: drafts stay on and what is typed next is kept', async () => {
      const { DRAFTS } = await import('./drafts/draftStore')
      await DRAFTS.writeRecord(address, 'fields', { certificateNum: secretNumber })
      await DRAFTS.writeFields(address, [{ key: 'phone', field: { value: '139', base: '' }, at: 1 }])
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      try {
        // The sealed drafts stay while their key goes, so each of them fails to open. That must
        // cost only those drafts: the writes below have to work again, under a new key.
        await deleteKeyDb()
        expect(await DRAFTS.readRecord(address, 'fields')).toBeNull()
        expect(await DRAFTS.readFields(address)).toEqual(new Map())
        await DRAFTS.writeRecord(address, 'fields', { certificateNum: '2' })
        await DRAFTS.writeFields(address, [{ key: 'phone', field: { value: '138', base: '' }, at: 2 }])
        expect(await DRAFTS.readRecord(address, 'fields')).toEqual({ certificateNum: '2' })
        expect(await DRAFTS.readFields(address)).toEqual(new Map([['phone', { value: '138', base: '', at: 2 }]]))
        expect(DRAFTS.available).toBe(true)
        // A draft that cannot be opened may be warned about, but not with the line that announces
        // drafts as switched off.
        expect(warn.mock.calls.filter((c) => String(c[0]).startsWith('drafts off'))).toHaveLength(0)
      } finally {
        warn.mockRestore()
      }
    })

    it.each([
      [
        'IndexedDB that will not open',
        () => {
          indexedDB.open = () => {
            throw new DOMException('blocked', 'SecurityError')
          }
        },
        { certificateNum: secretNumber },
      ],
    ])('turns drafts off for the run with one console line: %s', async (_label, breakStorage, nextRun) => {
      const { DRAFTS } = await import('./drafts/draftStore')
      // Written while storage still works, so that there is something to find again in the next
      // run.
      await DRAFTS.writeRecord(address, 'fields', { certificateNum: secretNumber })
      const original = indexedDB.open
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      try {
        await breakStorage()
        expect(await DRAFTS.readRecord(address, 'fields')).toBeNull()
        await DRAFTS.writeRecord(address, 'fields', { certificateNum: secretNumber })
        expect(await DRAFTS.readRecord(address, 'fields')).toBeNull()
        expect(DRAFTS.available).toBe(false)
        // Three calls met the refusing storage, a read, a write and a read, yet the message
        // appears once: after the first failure the rest are skipped quietly.
        expect(warn.mock.calls.filter((c) => String(c[0]).startsWith('drafts off'))).toHaveLength(1)
      } finally {
        indexedDB.open = original
        warn.mockRestore()
      }
      // A record the key cannot open is gone; one that storage merely refused waits for the next run.
      vi.resetModules()
      // A fresh import stands for the next run, with `open` restored: drafts are on again and the
      // record written before the failure is still there.
      const next = await import('./drafts/draftStore')
      expect(await next.DRAFTS.readRecord(address, 'fields')).toEqual(nextRun)
      expect(next.DRAFTS.available).toBe(true)
    })
  })
})
