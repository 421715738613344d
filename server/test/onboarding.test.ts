/*
 * Drives the onboarding endpoints of one test server as the partner agent3, then looks up channel
 * feeds as fws. The server starts once and its store is shared, so a record saved or submitted by
 * one test is what the later tests find. Tests choose a record from the partner's own list by
 * status, load it in full by id, post a changed copy back and judge the result by reading again
 * instead of trusting the reply to the save.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JsonObject } from '../model'
import { obj, removeDir, rows, testServer } from './helpers'
import type { TestServer } from './helpers'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  // The tests below log in as agent2 and fws but not as agent3 again, because a newer log-in of
  // the same user ends the older token and would break the calls that share this one.
  token = await s.login('agent3')
})
afterAll(() => removeDir(s.dataDir))

/**
 * Asks the server afresh on each call, so a caller sees status changes made by an earlier save.
 * Callers search this single page, so a row beyond the first 100 would not be found.
 */
async function onboardingRows(): Promise<JsonObject[]> {
  return rows(await s.call('GET', '/merchant/mch_info/find_by_fuwushang', { token, query: { pageSize: '100', status: '' } }))
}

async function record(id: number | string): Promise<JsonObject> {
  return obj(await s.call('GET', '/merchant/mch_info/feedDetail', { token, query: { id: String(id) } }))
}

describe('the onboarding record', () => {
  it('comes back whole, fields no screen shows included', async () => {
    // The casts hide a missing row from the type checker: without a row of status 3 the id would
    // travel as the text 'undefined' and the match below would fail.
    const full = (await onboardingRows()).find((r) => r.status === 3)
    const rec = await record(full?.id as number)
    // The key epresentativePhotoId is matched in exactly this spelling, and sxfRate must be the
    // number 0.38, not a text.
    expect(rec).toMatchObject({ id: full?.id, epresentativePhotoId: expect.any(String), sxfRate: 0.38, mchNo: expect.any(String) })
    expect(rec.extInfo).toMatchObject({ source: 'seed' })
  })

  it('saves as sent and reads back byte-equal, unknown fields included', async () => {
    const target = (await onboardingRows()).find((r) => r.status === 1)
    const loaded = await record(target?.id as number)
    // Each override targets a way a value can change in transit: quotes, a backslash and a newline
    // need escaping, '0.380' would lose its last zero if turned into a number, and empty text or
    // null could be dropped as if absent.
    const sent: JsonObject = {
      ...loaded,
      representativeName: '测试 "引号" \\ 与换行\n',
      sxfRate: '0.380',
      someFutureField: { nested: [1, 'two', null, true], emoji: '🙂' },
      emptyText: '',
      nothing: null,
    }
    const env = await s.call('POST', '/merchant/mch_info/set', { token, json: sent })
    expect(env.code).toBe(200)
    const back = await record(target?.id as number)
    // Compares key by key as JSON text, so types count: '0.380' and 0.38 differ. The order of the
    // top-level keys does not matter, and keys the server adds are not looked at.
    for (const [key, value] of Object.entries(sent)) expect(JSON.stringify(back[key]), key).toBe(JSON.stringify(value))
  })

  it.each([
    { body: { merchantName: 'no id' }, code: 400 },
    { body: { id: 'abc' }, code: 400 },
    { body: { id: 424242 }, code: 404 },
  ])('refuses $body without touching any record', async ({ body, code }) => {
    // Taken as text because the store's object is live; holding a reference would compare the
    // object with itself and hide any change.
    const before = JSON.stringify(s.store.state.records)
    const env = await s.call('POST', '/merchant/mch_info/set', { token, json: body })
    expect(env.code).toBe(code)
    expect(JSON.stringify(s.store.state.records)).toBe(before)
  })

  it('a record of another partner cannot be read or saved', async () => {
    const other = await s.login('agent2')
    // Picks a direct row from agent2's list. If none existed, the save below would carry no id and
    // get 400, as in the refusals above, so finding nothing cannot pass for a 403.
    const foreign = rows(await s.call('GET', '/merchant/mch_info/find_by_fuwushang', { token: other, query: { pageSize: '100' } })).find(
      (r) => r.isDirect === true,
    )
    expect((await s.call('GET', '/merchant/mch_info/feedDetail', { token, query: { id: String(foreign?.id) } })).code).toBe(403)
    expect((await s.call('POST', '/merchant/mch_info/set', { token, json: { id: foreign?.id } })).code).toBe(403)
  })

  it.each([
    { isCommit: 1, status: 2 },
    { isCommit: 0, status: 5 },
  ])('submitting with isCommit $isCommit moves the merchant to status $status', async ({ isCommit, status }) => {
    // Both cases need a record of status 1 without feeds. Case isCommit 1 runs first and takes
    // open[1], which then leaves status 1; case 0 filters again and takes open[0], still
    // untouched. The list must therefore start with two such rows.
    const open = (await onboardingRows()).filter((r) => r.status === 1 && (r.list as JsonObject[]).length === 0)
    const target = open[isCommit]
    const loaded = await record(target.id as number)
    // The loaded record is spread first so that the values written here win over the stored ones.
    await s.call('POST', '/merchant/mch_info/set', {
      token,
      json: { ...loaded, isCommit, mccClassCd: '10', mccCd: '5812', aliAccount: 'a@b.cn', aliFirstLevel: '零售批发' },
    })
    const row = (await onboardingRows()).find((r) => r.id === target.id)
    expect(row?.status).toBe(status)
    // The comparison below depends on order, so the channels are sorted. The default sort compares
    // as text, which is right for one-digit numbers, but 10 would land before 2.
    const channels = (row?.list as JsonObject[]).map((f) => f.channel).sort()
    expect(channels).toEqual(isCommit ? [1, 7] : [])
  })
})

describe('channel feed status', () => {
  // One row per channel, with the query name its endpoint reads. Channel 2 takes merDetailId where
  // the others take id, yet the value sent is the feed's own id in each case.
  const byChannel: { channel: number; path: string; param: string; field: string }[] = [
    { channel: 1, path: '/batchFeed/sxf/feedInfo', param: 'id', field: 'mno' },
    { channel: 2, path: '/batchFeed/wx/getwxfeedstatus', param: 'merDetailId', field: 'wxFeedStatus' },
    { channel: 3, path: '/batchFeed/le/feedInfo', param: 'id', field: 'wxRate' },
    { channel: 4, path: '/batchFeed/ys/feedInfo', param: 'id', field: 'result' },
    { channel: 5, path: '/batchFeed/ch/feedInfo', param: 'id', field: 'alipayRate' },
    { channel: 6, path: '/batchFeed/fuiou/get_fuiou_feedstatus', param: 'id', field: 'entryStatus' },
    { channel: 7, path: '/batchFeed/ali/get_ali_feedstatus', param: 'id', field: 'merchantPid' },
    { channel: 8, path: '/batchFeed/ali/get_lkl_feedstatus', param: 'id', field: 'merCupNo' },
  ]
  it.each(byChannel)('channel $channel answers at $path by $param', async ({ channel, path, param, field }) => {
    const fws = await s.login('fws')
    const all = rows(await s.call('GET', '/merchant/mch_info/find_by_fuwushang', { token: fws, query: { pageSize: '100' } }))
    // Feeds hang under their merchant rows, so the lists are flattened before the first feed of
    // the wanted channel is taken. The seed must hold a feed for each of the eight channels.
    const feed = all.flatMap((r) => r.list as JsonObject[]).find((f) => f.channel === channel)
    const env = await s.call('GET', path, { token: fws, query: { [param]: String(feed?.id) } })
    expect(env.code).toBe(200)
    expect(obj(env)).toHaveProperty(field)
    expect(obj(env)).toHaveProperty('commitTime')
  })

  it('the channel configuration is the list of labels switched on', async () => {
    const env = await s.call('GET', '/pay/pay_channel/find_pay_channel_system_config', { token })
    // Compares the array in order, so moving a label fails just as dropping one does.
    expect(env.obj).toEqual(['官方', '随行付', '富友', '威富通', '乐刷', '传化', '天阙随行付', '拉卡拉'])
  })
})
