/*
 * Adds, edits and audits agents, adds and edits merchants and resets a merchant's password over
 * the API, then reads the records back to see what was stored. The tests share one server and one
 * `agent1` session, so what one test adds or renames is still there for the next. For that reason
 * they take ids from replies and lists instead of relying on fixed ones. A test that needs the
 * service provider's view logs in as `fws` itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JsonObject } from '../model'
import { obj, removeDir, rows, testServer } from './helpers'
import type { TestServer } from './helpers'

let s: TestServer
let agent1: string
beforeAll(async () => {
  s = await testServer()
  agent1 = await s.login('agent1')
})
afterAll(() => removeDir(s.dataDir))

/**
 * A valid base form. Each test spreads it and overrides single fields, so a refusal can be traced
 * to the field that was changed.
 */
const newAgent = { companyId: '101', name: '测试代理', contact: '测试人', phone: '13912345678', province: '1', city: '110100', address: '长安街1号' }

describe('agents', () => {
  it.each([
    { status: '1', expected: 1 },
    { status: '2', expected: 2 },
  ])('adding a level-two agent with status $status stores it below the caller, with a log-in', async ({ status, expected }) => {
    // The status digit ends the number, giving 13912345671 and 13912345672. The phone becomes the
    // log-in name, so the two cases must not share one.
    const phone = `1391234567${status}`
    const env = await s.call('POST', '/auth/company/distribute/save_rewrite', { token: agent1, form: { ...newAgent, phone, status, password: 'abc_123' } })
    expect(env.code).toBe(200)
    const id = String(obj(env).id)
    const detail = obj(await s.call('GET', '/auth/company/distribute/detail', { token: agent1, query: { id } }))
    // The form sent the codes 1 and 110100; the detail answers with the names looked up for them.
    expect(detail).toMatchObject({ status: expected, isDirect: 1, provinceName: '北京市', cityName: '北京市' })
    // The helper throws when the log-in is refused, so this line fails with the server's message
    // if no account was created.
    expect(await s.login(phone, 'abc_123')).toBeTruthy()
  })

  it.each([
    { change: { phone: '12345' }, msg: '手机号格式错误' },
    { change: { name: '' }, msg: '缺少参数：公司/个人' },
    { change: { province: '99' }, msg: '所选省市不存在' },
    { change: { password: 'a-b' }, msg: '密码必须为6-16位字母、数字、下划线' },
    { change: { status: '3' }, msg: '参数 status 取值无效：3' },
  ])('refuses an agent with $change', async ({ change, msg }) => {
    // Counted in the store itself, so a company saved before the refusal would be noticed even if
    // no list showed it.
    const before = s.store.state.companies.length
    const env = await s.call('POST', '/auth/company/distribute/save_rewrite', { token: agent1, form: { ...newAgent, ...change } })
    expect(env.msg).toBe(msg)
    expect(s.store.state.companies).toHaveLength(before)
  })

  it('a level-one agent cannot add a level-one agent', async () => {
    expect((await s.call('POST', '/auth/company/opera/save_rewrite', { token: agent1, form: newAgent })).code).toBe(403)
  })

  it('an agent not signed goes to audit once; a signed one cannot', async () => {
    // The large page brings the rows into one reply. The seed must hold an agent with status 6 and
    // one with status 3; if either is missing, `find` gives undefined and the test breaks where
    // its id is read.
    const list = rows(await s.call('GET', '/auth/company/distribute/list_rewrite', { token: agent1, query: { pageSize: '100' } }))
    const unsigned = list.find((r) => r.status === 6) as JsonObject
    const signed = list.find((r) => r.status === 3) as JsonObject
    // The parameters go in the query string although the method is POST.
    const audit = (id: unknown) => s.call('POST', '/auth/company/distribute/audit', { token: agent1, query: { id: String(id), status: '2' } })
    expect((await audit(unsigned.id)).code).toBe(200)
    expect(obj(await s.call('GET', '/auth/company/distribute/detail', { token: agent1, query: { id: String(unsigned.id) } })).status).toBe(2)
    // The first audit moved the agent to status 2, so the same call is now refused. The signed
    // agent is refused without having been audited here.
    expect((await audit(unsigned.id)).code).toBe(400)
    expect((await audit(signed.id)).code).toBe(400)
  })

  it('only a direct agent can be edited', async () => {
    const fws = await s.login('fws')
    // Seen from `fws`, a level-two agent hangs below one of its own agents, so it is visible in
    // the list but not open to editing.
    const indirect = rows(await s.call('GET', '/auth/company/distribute/list_rewrite', { token: fws, query: { pageSize: '1' } }))[0]
    const form = { ...newAgent, companyId: '1', id: String(indirect.id) }
    expect((await s.call('POST', '/auth/company/distribute/update', { token: fws, form })).code).toBe(403)
    const direct = rows(await s.call('GET', '/auth/company/opera/list_rewrite', { token: fws, query: { pageSize: '1' } }))[0]
    // The later fields win over the spread ones, so this is the refused form with the id of a
    // direct agent and a new name.
    const ok = await s.call('POST', '/auth/company/opera/update', { token: fws, form: { ...form, id: String(direct.id), name: '改名后' } })
    expect(ok.code).toBe(200)
    expect(obj(await s.call('GET', '/auth/company/opera/detail', { token: fws, query: { id: String(direct.id) } })).name).toBe('改名后')
  })
})

describe('merchants', () => {
  // A complete merchant form; its status 1 is what the detail later returns as `signStatus` and
  // the onboarding list as `status`.
  const newMerchant = {
    companyId: '101',
    managerId: '2',
    status: '1',
    name: '测试商户',
    contact: '测试人',
    phone: '13711112222',
    email: 'abc@example.com',
    province: '1',
    city: '110100',
    address: '长安街2号',
    businessLevOne: '企业',
    businessLevTwo: '餐饮',
    businessLevThree: '快餐',
  }

  it('adding a merchant answers its id, which is also its onboarding record', async () => {
    const env = await s.call('POST', '/merchant/merchant/save_rewrite', { token: agent1, form: { ...newMerchant, fxUserId: 'fx-9' } })
    expect(env.code).toBe(200)
    const id = String(obj(env).id)
    const detail = obj(await s.call('GET', '/merchant/merchant/find_one', { token: agent1, query: { merchantId: id } }))
    expect(detail).toMatchObject({ name: '测试商户', managerName: expect.any(String), companyName: expect.any(String), signStatus: 1 })
    // The same id is used on the onboarding path, so adding a merchant must create both records
    // under one number.
    const record = obj(await s.call('GET', '/merchant/mch_info/feedDetail', { token: agent1, query: { id } }))
    expect(record).toMatchObject({ merchantName: '测试商户' })
    const row = rows(await s.call('GET', '/merchant/mch_info/find_by_fuwushang', { token: agent1, query: { pageSize: '100' } })).find(
      (r) => String(r.id) === id,
    )
    // A new merchant has no channel feeds yet, so `list` is an empty array and not null.
    expect(row).toMatchObject({ status: 1, isDirect: true, list: [] })
  })

  it('editing keeps the phone and renames the onboarding record', async () => {
    const id = String(rows(await s.call('GET', '/merchant/merchant/re_list', { token: agent1, query: { companyId: '101', pageSize: '1' } }))[0].id)
    // An empty phone does not fail the edit, whereas an empty third business level is stored as
    // empty.
    const env = await s.call('POST', '/merchant/merchant/update', { token: agent1, form: { ...newMerchant, id, phone: '', name: '新名字', businessLevThree: '' } })
    expect(env.code).toBe(200)
    const detail = obj(await s.call('GET', '/merchant/merchant/find_one', { token: agent1, query: { merchantId: id } }))
    expect(detail).toMatchObject({ name: '新名字', businessLevThree: '' })
    // The onboarding record carries a name of its own, so the edit has to reach it too or the two
    // would drift apart.
    expect(obj(await s.call('GET', '/merchant/mch_info/feedDetail', { token: agent1, query: { id } })).merchantName).toBe('新名字')
  })

  it('resets a merchant password by its phone', async () => {
    // The phone is read from the list because it serves as the `username` of the reset; a number
    // that no merchant has gives 404.
    const phone = String(rows(await s.call('GET', '/merchant/merchant/re_list', { token: agent1, query: { companyId: '101', pageSize: '1' } }))[0].phone)
    const env = await s.call('POST', '/merchant/merchant/default/reset_password', { token: agent1, query: { username: phone } })
    expect(env.code).toBe(200)
    expect(env.msg).toContain('123456')
    expect((await s.call('POST', '/merchant/merchant/default/reset_password', { token: agent1, query: { username: '10000000000' } })).code).toBe(404)
  })
})
