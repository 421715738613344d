/*
 * Pins what the API catalogue puts on the wire: method, path, query, body and content type. Before
 * each test a fresh request client gets an adapter that records the final axios config and answers
 * a successful envelope, so no network is used. Tests call an API method, then inspect the
 * recorded config through the small helpers below.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { InternalAxiosRequestConfig } from 'axios'

vi.mock('../platform/ui', () => ({
  notify: { error: vi.fn(), success: vi.fn(), plain: vi.fn() },
  alert: vi.fn(() => Promise.resolve()),
  restartApp: vi.fn(),
  overlay: { open: vi.fn(), close: vi.fn(), isOpen: false },
}))

import { createRequestClient, encodeQuery } from '../request'
import { agentApi, merchantApi, statisticsApi, userApi } from './index'

let seen: InternalAxiosRequestConfig[] = []

beforeEach(() => {
  // Replaced with a new array each time, so last() and the indexes into seen refer to calls of the
  // current test only.
  seen = []
  const client = createRequestClient('http://api.test/')
  // Axios runs the adapter after its interceptors and body transforms, so the recorded data and
  // headers are what would have been sent. Code 200 makes the envelope count as a success.
  client.defaults.adapter = async (config) => {
    seen.push(config)
    return { data: { code: 200, msg: '', obj: null }, status: 200, statusText: '', headers: {}, config }
  }
})

const last = () => seen[seen.length - 1]
// What goes on the wire: axios drops headers set to false.
const contentType = (c: InternalAxiosRequestConfig) => c.headers.toJSON()['Content-Type'] as string | undefined
/**
 * Axios keeps params apart from the path, so the query is rebuilt with the client's own encoder.
 * The question mark is added only when the query is not empty, and the base URL is left out.
 */
const url = (c: InternalAxiosRequestConfig) => {
  const q = encodeQuery(c.params as object)
  return `${c.url}${q ? `?${q}` : ''}`
}

describe('bodies', () => {
  it('sends the log-in as a URL-form body, exactly as typed', async () => {
    await userApi.login({ username: ' fws ', password: 'p&w=1' })
    expect(last().method).toBe('post')
    expect(last().url).toBe('/auth/admin/login')
    expect(contentType(last())).toBe('application/x-www-form-urlencoded; charset=utf-8')
    // The spaces around the name survive as plus signs, proving nothing trims it, and the & and =
    // in the password are escaped so that they cannot split the form into extra fields.
    expect(String(last().data)).toBe('username=+fws+&password=p%26w%3D1')
  })

  it('sends the onboarding record as JSON text', async () => {
    // The unknown field with a nested null checks that the record is passed through whole, not
    // filtered down to known keys.
    const record = { id: 7, name: '小店', unknownField: [1, { a: null }] }
    await merchantApi.submitMchIfo(record)
    expect(contentType(last())).toBe('application/json; charset=utf-8')
    expect(JSON.parse(String(last().data))).toEqual(record)
  })

  it('uploads with exactly two fields, module first and files second', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'id.jpg', { type: 'image/jpeg' })
    await merchantApi.uploadImage(file)
    const body = last().data as FormData
    // FormData lists its keys in the order they were appended, so this checks the order as well as
    // the absence of further fields.
    expect([...body.keys()]).toEqual(['module', 'files'])
    expect(body.get('module')).toBe('image')
    expect((body.get('files') as File).name).toBe('id.jpg')
  })

  // Each row holds a name for the title, a function that makes the call, and the expected URL.
  // Wrapping the call in a function delays it until the recording client is in place.
  it.each([
    ['submitAgentViewOpera', () => agentApi.submitAgentViewOpera({ id: 3, status: 2 }), '/auth/company/opera/audit?id=3&status=2'],
    ['submitAgentViewDistribute', () => agentApi.submitAgentViewDistribute({ id: 4, status: 2 }), '/auth/company/distribute/audit?id=4&status=2'],
    ['submitAgentViewThirdAgent', () => agentApi.submitAgentViewThirdAgent({ id: 5, status: 2 }), '/auth/company/third_agent/audit?id=5&status=2'],
    ['resetPswClienDetail', () => agentApi.resetPswClienDetail({ username: '13800000006' }), '/merchant/merchant/default/reset_password?username=13800000006'],
    ['getUserInfoByToken', () => userApi.getUserInfoByToken(), '/auth/admin/login_by_token'],
  ])('%s is a POST with its record in the query and an empty body', async (_name, call, expected) => {
    await call()
    expect(last().method).toBe('post')
    expect(url(last())).toBe(expected)
    expect(last().data).toBeUndefined()
    expect(contentType(last())).toBeUndefined()
  })

  it('sends no content type for a jsonHeader call without a body', async () => {
    await agentApi.getProvice({ level: 2 })
    expect(contentType(last())).toBeUndefined()
    expect(url(last())).toBe('/common/province/tree?level=2')
  })
})

describe('queries', () => {
  it('sends an empty status as an empty value', async () => {
    // An empty string is a value and is sent as status=, while undefined drops the parameter; the
    // third test of this group shows both.
    await merchantApi.getMerchantList(1, 10, '')
    expect(url(last())).toBe('/merchant/mch_info/find_by_fuwushang?pageNumber=1&pageSize=10&status=')
  })

  it('sends the image identifier as pathId', async () => {
    await merchantApi.getBankCard('abc/1')
    // The slash in the identifier must become %2F, or it would not reach the server as an encoded
    // part of the value.
    expect(url(last())).toBe('/batchFeed/cert/bankCard?pathId=abc%2F1')
    await merchantApi.getOpenBankCard('z')
    expect(url(last())).toBe('/batchFeed/cert/openBank?pathId=z')
  })

  it('leaves absent parameters out', async () => {
    await agentApi.getClientListNew({ companyId: 9, pageNumber: 2, pageSize: 10, status: undefined })
    expect(url(last())).toBe('/merchant/merchant/re_list?companyId=9&pageNumber=2&pageSize=10')
    await statisticsApi.getOrderList({ pageNum: 1, pageSize: 10, status: '' })
    expect(url(last())).toBe('/auth/running_account/merchant_running_account_list_for_company?pageNum=1&pageSize=10&status=')
  })

  // The guard is at compile time: the type checker reports an expect-error line whose next line
  // has no error, so loosening these query types breaks the type check. At run time both calls
  // still go out, which is why two URLs are expected.
  it('take only the parameters their call sends: a misspelt one does not compile', async () => {
    // @ts-expect-error the branch search names its text appointBankName
    await merchantApi.getBranchCodeNew({ bankName: '工商银行', province: '浙江省', city: '杭州市', keyword: '文' })
    // @ts-expect-error an agent audit always sends its status
    await agentApi.submitAgentViewOpera({ id: 3 })
    expect(seen.map((c) => c.url)).toEqual(['/batchFeed/wx/get_bank_list_new', '/auth/company/opera/audit'])
  })

  it('asks the same path for distributor and third-level agent details', async () => {
    await agentApi.getAgentDistributeDetail({ id: 1 })
    await agentApi.getAgentThirdAgentDetail({ id: 1 })
    expect(seen[0].url).toBe('/auth/company/distribute/detail')
    expect(seen[1].url).toBe(seen[0].url)
  })

  it('joins the base URL with a single slash', async () => {
    await userApi.getUserInfo({})
    expect(`${last().baseURL}`.endsWith('/')).toBe(false)
    expect(last().url!.startsWith('/')).toBe(true)
  })
})
