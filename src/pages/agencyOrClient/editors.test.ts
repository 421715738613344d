/*
 * Tests the editors' rules without mounting a screen: the checks that return the first message or
 * null, the marks for single fields, and the payloads built from the form. The cases start from a
 * valid `agent` or `merchant` and change a few fields, so a result can be traced to that change.
 * The last group removes a built-in from `Object` and has to put it back for whatever runs
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { agentCheck, agentPayload, isAgentLevelName, merchantCheck, merchantEmailValid, merchantMarks, merchantPayload } from './editors'

const agent = { name: '华东代理', contact: '王五', phone: '13800000001', province: '9', city: '310100', address: '世纪大道 1 号' }

describe('agent editor checks, in their order', () => {
  // Several rows break two fields at once, so the message proves which check comes first: with
  // name and contact both empty, the name wins. The phone rows cover a wrong first digit and
  // twelve digits. An empty password passes, since it is optional, but '12345' is one character
  // short and 'abc-123' contains a hyphen.
  it.each([
    { change: { name: '', contact: '' }, message: '公司/个人不能为空' },
    { change: { contact: '', phone: '' }, message: '请填写联系人' },
    { change: { phone: '', province: '' }, message: '请填写手机号' },
    { change: { phone: '2380000000', province: '' }, message: '请填写正确手机号' },
    { change: { phone: '138000000011' }, message: '请填写正确手机号' },
    { change: { province: '', address: '' }, message: '请选择省市' },
    { change: { address: '' }, message: '请填写地址' },
    { change: { password: '12345' }, message: '密码必须为6-16位字母、数字、下划线' },
    { change: { password: 'abc-123' }, message: '密码必须为6-16位字母、数字、下划线' },
    { change: { password: '' }, message: null },
    { change: { password: 'abc_123' }, message: null },
  ])('$change -> $message', ({ change, message }) => expect(agentCheck({ ...agent, ...change }, true)).toBe(message))

  // The flag is false in edit mode, where the phone is still checked but even the one-character
  // password '1' is ignored.
  it('checks a hidden, loaded phone in edit mode but never the password', () => {
    expect(agentCheck({ ...agent, phone: '1380000' }, false)).toBe('请填写正确手机号')
    expect(agentCheck({ ...agent, password: '1' }, false)).toBeNull()
  })
})

describe('agent editor payload', () => {
  // An empty password is left out of the payload altogether, while a filled one is sent. Status is
  // added only when adding; the edit row keeps the id and gets none.
  it.each([
    { mode: { edit: false, status: 1 as const }, params: { ...agent, password: '' }, sent: { ...agent, status: 1 } },
    { mode: { edit: false, status: 2 as const }, params: { ...agent, password: 'abc123' }, sent: { ...agent, password: 'abc123', status: 2 } },
    { mode: { edit: true }, params: { ...agent, id: 7 }, sent: { ...agent, id: 7 } },
  ])('$mode', ({ mode, params, sent }) => expect(agentPayload(params, mode)).toEqual(sent))
})

const merchant = {
  name: '小店',
  contact: '赵六',
  phone: '13900000002',
  email: 'abc@mail.com',
  province: '9',
  city: '310100',
  address: '南京路 1 号',
  businessLevOne: '企业',
  businessLevTwo: '餐饮',
  businessLevThree: '快餐',
}

describe('merchant editor checks, in their order (not the order of the rows)', () => {
  // The category is checked before area and e-mail. The last row passes with the second and third
  // level empty, so only the first level is required.
  it.each([
    { change: { name: '', contact: '' }, message: '商户名不能为空' },
    { change: { contact: '', phone: '' }, message: '请填写联系人' },
    { change: { phone: '', businessLevOne: '' }, message: '请填写手机号' },
    { change: { phone: '1390000000', businessLevOne: '' }, message: '请填写正确手机号' },
    { change: { businessLevOne: '', province: '' }, message: '请选择经营类目' },
    { change: { province: '', email: '' }, message: '请选择省市' },
    { change: { email: '', address: '' }, message: '请填写邮箱' },
    { change: { email: 'ab@mail.com', address: '' }, message: '请填写正确邮箱' },
    { change: { address: '' }, message: '请填写地址' },
    { change: { businessLevTwo: '', businessLevThree: '' }, message: null },
  ])('$change -> $message', ({ change, message }) => expect(merchantCheck({ ...merchant, ...change })).toBe(message))
})

describe('merchant e-mail pattern with its unescaped dots', () => {
  it.each([
    { email: 'abc@mail.com', ok: true },
    { email: 'a.b@mail.com', ok: true },
    { email: 'ab@mail.com', ok: false },
    { email: 'abc@mailxcom', ok: true },
    { email: 'abc@m.co', ok: false },
    { email: 'abc@a.b.c', ok: true },
    { email: 'abc@abcd', ok: false },
    { email: 'zhang-san@qq.com', ok: true },
    { email: 'zhangsan@qq.com', ok: true },
    { email: '张三@qq.com', ok: false },
    { email: 'abc@mail.com ', ok: false },
  ])('$email is $ok', ({ email, ok }) => expect(merchantEmailValid(email)).toBe(ok))
})

describe('merchant field marks', () => {
  it('marks empty and malformed fields and an address over 50 characters', () => {
    // 51 characters are just over the limit; the second assertion shows that 50 are still
    // accepted. Unlike the check, the marks report all wrong fields together instead of stopping
    // at the first.
    const marks = merchantMarks({ ...merchant, name: '', phone: '139', email: 'ab@mail.com', address: '路'.repeat(51) })
    expect(marks).toEqual({ name: true, contact: false, phone: true, email: true, province: false, address: true, businessLevOne: false })
    expect(Object.values(merchantMarks({ ...merchant, address: '路'.repeat(50) })).some(Boolean)).toBe(false)
  })
})

describe('merchant editor payload', () => {
  const params = { ...merchant, companyId: 3, managerId: 8, status: '1' }
  // Editing drops the phone, `companyId`, `managerId` and `status` and keeps the id. Adding sends
  // the input unchanged, plus `fxUserId` when the mode carries one.
  it.each([
    { mode: { edit: true }, input: { ...params, id: 5 }, sent: { ...merchant, phone: undefined, id: 5 } },
    { mode: { edit: false }, input: params, sent: params },
    { mode: { edit: false, fxUserId: 'u-9' }, input: params, sent: { ...params, fxUserId: 'u-9' } },
  ])('$mode', ({ mode, input, sent }) => {
    // `phone: undefined` in the table stands for a field that must not be sent, so it is removed
    // here before comparing.
    const expected = Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined))
    expect(merchantPayload(input, mode)).toEqual(expected)
  })
})

describe('agent level names on engines without Object.hasOwn (iOS before 15.4)', () => {
  // Keeps the full property descriptor, so the restored `Object.hasOwn` has its original
  // attributes; it is undefined on an engine that lacks the method, and the restore is then
  // skipped.
  const hasOwn = Object.getOwnPropertyDescriptor(Object, 'hasOwn')
  beforeEach(() => void Reflect.deleteProperty(Object, 'hasOwn'))
  afterEach(() => hasOwn && Object.defineProperty(Object, 'hasOwn', hasOwn))

  // 'toString' and 'hasOwnProperty' exist on every plain object through its prototype, so they
  // would count as known if the lookup did not insist on own keys. A value that is not a string,
  // such as 7, is not a level name either.
  it.each([
    { name: '一级代理', known: true },
    { name: '三级代理', known: true },
    { name: '四级代理', known: false },
    { name: 'toString', known: false },
    { name: 'hasOwnProperty', known: false },
    { name: 7, known: false },
  ])('$name -> $known', ({ name, known }) => {
    expect(isAgentLevelName(name)).toBe(known)
  })
})
