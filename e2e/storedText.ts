// Runs in the page (Chromium's or WebKit's): it is sent as its source, so it uses nothing from outside.

/**
 * Every stored value of the origin as text: both storages and every IndexedDB record, with
 * binary values decoded both as UTF-8 and byte for byte, so a secret in clear shows either way.
 */
export const storedText = async () => {
  const parts: string[] = []
  for (const s of [localStorage, sessionStorage]) {
    for (let i = 0; i < s.length; i++) parts.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`)
  }
  const text = (v: unknown): string => {
    if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
      const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
      return `${new TextDecoder().decode(bytes)}|${String.fromCharCode(...bytes.slice(0, 200_000))}`
    }
    if (v instanceof CryptoKey) return `CryptoKey(${v.extractable})`
    if (typeof v === 'object' && v !== null) return Object.entries(v).map(([k, x]) => `${k}:${text(x)}`).join(',')
    return String(v)
  }
  try {
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => res(r.result)
        r.onerror = () => rej(r.error)
      })
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res) => {
          const r = db.transaction(name).objectStore(name).getAll()
          r.onsuccess = () => res(r.result)
        })
        parts.push(`${info.name}/${name}=${all.map(text).join('\n')}`)
      }
      db.close()
    }
  } catch (err) {
    parts.push(`indexedDB unreadable: ${String(err)}`)
  }
  return parts.join('\n')
}

/** How many entries the sealed draft store holds: 0 when it has none yet, -1 when it cannot be opened. */
export const sealedEntryCount = () =>
  new Promise<number>((resolve) => {
    const r = indexedDB.open('partner-drafts')
    r.onsuccess = () => {
      const db = r.result
      if (!db.objectStoreNames.contains('sealed')) return resolve(0)
      const c = db.transaction('sealed').objectStore('sealed').count()
      c.onsuccess = () => {
        db.close()
        resolve(c.result)
      }
    }
    r.onerror = () => resolve(-1)
  })

/**
 * The sealed draft entries' nonces, which every write renews: a change shows a write has landed,
 * where the count of entries stays the same.
 */
export const sealedNonces = () =>
  new Promise<string>((resolve) => {
    const r = indexedDB.open('partner-drafts')
    r.onsuccess = () => {
      const db = r.result
      if (!db.objectStoreNames.contains('sealed')) return resolve('')
      const all = db.transaction('sealed').objectStore('sealed').getAll()
      all.onsuccess = () => {
        db.close()
        resolve((all.result as { iv?: Uint8Array }[]).map((e) => Array.from(e.iv ?? []).join('.')).sort().join(' '))
      }
    }
    r.onerror = () => resolve('unreadable')
  })
