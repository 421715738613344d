/*
 * Checks that the store's state outlives the process that wrote it. The first and last tests share
 * one folder and depend on their order: the reset test starts from the short name that the restart
 * test saved.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { Store } from '../store'
import type { JsonObject } from '../model'
import { obj, removeDir, tempDir, testServer } from './helpers'

const dir = tempDir()
afterAll(() => removeDir(dir))

describe('state on disk', () => {
  it('survives a restart: records, sessions and uploads', async () => {
    const first = await testServer({ dataDir: dir })
    const token = await first.login('agent3')
    const env = await first.call('GET', '/merchant/mch_info/feedDetail', { token, query: { id: '1030' } })
    await first.call('POST', '/merchant/mch_info/set', { token, json: { ...obj(env), shortName: '重启之后' } })

    // A second server opens the same folder, and the first server's token is used without a new
    // log-in, so the session must have come from disk.
    const second = await testServer({ dataDir: dir })
    const again = await second.call('GET', '/merchant/mch_info/feedDetail', { token, query: { id: '1030' } })
    expect(obj(again).shortName).toBe('重启之后')
    expect(existsSync(join(dir, 'uploads', 'seed-store.png'))).toBe(true)
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([])
  })

  it('a fresh folder is seeded the same way every time', async () => {
    const a = tempDir()
    const b = tempDir()
    const [sa, sb] = [Store.open(a), Store.open(b)]
    // Both stores must have finished opening before their states are compared.
    await Promise.all([sa.ready, sb.ready])
    expect(JSON.stringify(sa.state)).toBe(JSON.stringify(sb.state))
    removeDir(a)
    removeDir(b)
  })

  it('reset restores the seed', async () => {
    const store = Store.open(dir)
    await store.ready
    const record = store.state.records['1030'] as JsonObject
    expect(record.shortName).toBe('重启之后')
    await store.reset()
    // Opens the folder once more, so the check is on what reset wrote to disk, not on the memory
    // of the store that did it.
    expect((Store.open(dir).state.records['1030'] as JsonObject).shortName).not.toBe('重启之后')
  })
})
