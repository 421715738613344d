// The stand-in's bounds and session ends when requests overlap and the process restarts, as on a
// shared demo machine.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { photoForm, png, removeDir, tempDir, testServer } from './helpers'

const UPLOAD = '/fms/upload/files_upload/file/user'

describe('the photos\' bound', () => {
  it('holds when several uploads arrive at once', async () => {
    const server = await testServer({ dataDir: tempDir() })
    const token = await server.login('fws')
    const photos = await Promise.all([1, 2, 3, 4, 5, 6].map((shade) => png(shade, 128)))
    // Room for one of them, not two.
    server.store.limits.uploadBytes = server.store.uploadedBytes() + Math.round(photos[0].length * 1.5)
    const replies = await Promise.all(photos.map((bytes) => server.call('POST', UPLOAD, { token, body: photoForm(bytes) })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(server.store.uploadedBytes()).toBeLessThanOrEqual(server.store.limits.uploadBytes)
    removeDir(server.dataDir)
  })
})

describe('idle sessions across a restart', () => {
  it('a session used within the idle time lives on after the stand-in restarts', async () => {
    const idleMs = 60_000
    const dataDir = tempDir()
    const server = await testServer({ dataDir, sessionIdleMs: idleMs })
    const now = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    try {
      const token = await server.login('fws')
      clock.mockReturnValue(now + 0.6 * idleMs)
      // Reading only: the partner browses the lists and the records.
      expect((await server.call('GET', '/merchant/mch_info/feedDetail', { token, query: { id: '1051' } })).code).toBe(200)
      const restarted = await testServer({ dataDir, sessionIdleMs: idleMs })
      clock.mockReturnValue(now + 1.2 * idleMs)
      const env = await restarted.call('GET', '/merchant/mch_info/feedDetail', { token, query: { id: '1051' } })
      expect([env.code, env.msg]).toEqual([200, '操作成功'])
    } finally {
      clock.mockRestore()
      removeDir(dataDir)
    }
  })
})

describe('a full state', () => {
  it('still lets the other partners log in', async () => {
    const probe = await testServer()
    const size = Buffer.byteLength(readFileSync(join(probe.dataDir, 'state.json'), 'utf8'))
    removeDir(probe.dataDir)
    const server = await testServer({ dataDir: tempDir(), limits: { stateBytes: size + 4 * 1024 } })
    const token = await server.login('fws')
    // One partner fills what room there is with notes on a record of its own, to the last bytes.
    for (let n = 4096; n >= 1; n = Math.floor(n / 2)) await server.call('POST', '/merchant/mch_info/set', { token, json: { id: 1051, [`pad${n}`]: 'x'.repeat(n) } })
    for (const user of ['agent1', 'agent2', 'agent3']) await expect(server.login(user)).resolves.toMatch(/\w+/)
    removeDir(server.dataDir)
  })
})
