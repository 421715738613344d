/*
 * Lists, shows, creates and edits merchants, resets their passwords, and serves the province trees
 * for the address pickers. Access follows the company tree: a user reaches merchants of the own
 * company and of those below it, checked by visibleMerchant for single merchants and by a subtree
 * test in list and add. Creating and editing share one validator, editableFields, which throws
 * before anything is changed. A merchant's onboarding record has the same id, so add creates both
 * and update copies a new name across.
 */
import { provinceTree, resolveArea } from '../data/areas'
import { CODE, fail, InputError, now, ok, optional, pageBody, paginate, query, readForm, required, requiredId, statusFilter } from '../http'
import type { AppContext, Fields } from '../http'
import type { Merchant } from '../model'
import { get, post } from './types'
import type { Route } from './types'

/**
 * Eleven digits starting with 1, with no spaces or country prefix.
 */
const PHONE_RULE = /^1\d{10}$/
const EMAIL_RULE = /^[^\s@]+@[^\s@]+$/
const DEFAULT_PASSWORD = '123456'

/**
 * The short form for lists, also the base of merchantDetail. Fields are picked by name, so the
 * password stays out of both replies; spreading the whole merchant would leak it.
 */
function merchantRow(m: Merchant) {
  return { id: m.id, name: m.name, phone: m.phone, signStatus: m.signStatus, contact: m.contact, companyId: m.companyId, createTime: m.createTime }
}

function merchantDetail(c: AppContext, m: Merchant) {
  const store = c.get('store')
  return {
    ...merchantRow(m),
    companyName: store.company(m.companyId)?.name ?? '',
    email: m.email,
    endCooperaTime: m.endCooperaTime,
    managerId: m.managerId,
    managerName: m.managerName,
    businessLevOne: m.businessLevOne,
    businessLevTwo: m.businessLevTwo,
    businessLevThree: m.businessLevThree,
    province: m.province,
    city: m.city,
    provinceName: m.provinceName,
    cityName: m.cityName,
    address: m.address,
  }
}

/**
 * Every handler that touches one existing merchant goes through here. It throws rather than
 * returning a failure: not found for an unknown id, forbidden for a merchant outside the user's
 * company tree.
 */
function visibleMerchant(c: AppContext, id: number): Merchant {
  const store = c.get('store')
  const merchant = store.merchant(id)
  if (!merchant) throw new InputError('商户不存在', CODE.notFound)
  if (!store.subtree(c.get('user').companyId).has(merchant.companyId)) throw new InputError('无权操作该商户', CODE.forbidden)
  return merchant
}

function list(c: AppContext): Response {
  const store = c.get('store')
  const fields = query(c)
  const own = c.get('user').companyId
  // An absent or empty companyId means the user's own company; a given one must be a valid id and
  // lie inside the user's tree.
  const companyId = fields.companyId ? requiredId(fields, 'companyId') : own
  if (!store.subtree(own).has(companyId)) return fail(c, CODE.forbidden, '无权查看该公司的商户')
  // the list's filter counts 1 as signed and 2 as everything not yet signed
  const status = statusFilter(fields, [1, 2])
  // Of sign statuses 1, 2 and 3, filter 1 keeps the merchant with 3 and filter 2 keeps the other
  // two. Rows run from newest to oldest by createTime, compared as text, and equal times fall back
  // to the higher id first, so pages stay stable.
  const rows = store
    .merchantsBelow(companyId)
    .filter((m) => status === null || (status === 1 ? m.signStatus === 3 : m.signStatus !== 3))
    .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
  const page = paginate(rows, fields, 20)
  return ok(c, pageBody({ ...page, rows: page.rows.map(merchantRow) }))
}

function findOne(c: AppContext): Response {
  return ok(c, merchantDetail(c, visibleMerchant(c, requiredId(query(c), 'merchantId'))))
}

/**
 * Validates and collects the fields that both add and update may set. Phone, company, manager and
 * sign status are absent from the result on purpose of the callers: whatever a form sends for
 * them, update cannot change them through this object.
 */
function editableFields(fields: Fields) {
  const name = required(fields, 'name', '商户名')
  const contact = required(fields, 'contact', '联系人')
  const email = required(fields, 'email', '邮箱')
  if (!EMAIL_RULE.test(email)) throw new InputError('邮箱格式错误')
  const province = required(fields, 'province', '省份')
  const city = optional(fields, 'city')
  // The province and city codes must resolve together; the fields found are spread into the result
  // after the codes.
  const area = resolveArea(province, city)
  if (!area) throw new InputError('所选省市不存在')
  const address = required(fields, 'address', '详细地址')
  if (address.length > 50) throw new InputError('详细地址不能超过50个字')
  return {
    name,
    contact,
    email,
    province,
    city,
    ...area,
    address,
    businessLevOne: required(fields, 'businessLevOne', '经营类目'),
    businessLevTwo: optional(fields, 'businessLevTwo'),
    businessLevThree: optional(fields, 'businessLevThree'),
  }
}

async function update(c: AppContext): Promise<Response> {
  const store = c.get('store')
  const fields = await readForm(c)
  const merchant = visibleMerchant(c, requiredId(fields, 'id'))
  // Validation finishes before the merchant is touched, so a bad field leaves it as it was.
  const changes = editableFields(fields)
  Object.assign(merchant, changes)
  // The onboarding record holds its own copy of the name, which would go stale without this.
  const record = store.record(String(merchant.id))
  if (record) record.merchantName = merchant.name
  store.save()
  return ok(c, null, '修改成功')
}

async function add(c: AppContext): Promise<Response> {
  const store = c.get('store')
  const user = c.get('user')
  const fields = await readForm(c)
  const companyId = fields.companyId ? requiredId(fields, 'companyId') : user.companyId
  const company = store.company(companyId)
  if (!company || !store.subtree(user.companyId).has(companyId)) return fail(c, CODE.forbidden, '无权在该公司下新增商户')
  const phone = required(fields, 'phone', '手机号')
  if (!PHONE_RULE.test(phone)) return fail(c, CODE.badRequest, '手机号格式错误')
  const changes = editableFields(fields)
  // Checked over all merchants, not just those the user can see, because resetPassword finds a
  // merchant by phone alone.
  if (store.state.merchants.some((m) => m.phone === phone)) return fail(c, CODE.badRequest, '该手机号已注册商户')
  const managerId = fields.managerId ? requiredId(fields, 'managerId') : user.userId
  const manager = store.user(managerId)
  // The id is drawn after the checks, so a refused form does not use up a number.
  const id = ++store.state.seq.merchant
  const created = now()
  // The agreed end date is the last day of the next calendar year: a merchant created in March
  // 2030 gets 2031-12-31.
  const merchant: Merchant = {
    id,
    companyId,
    managerId,
    managerName: manager?.name ?? '',
    phone,
    ...changes,
    signStatus: 1,
    feedStatus: 1,
    password: DEFAULT_PASSWORD,
    createTime: created,
    endCooperaTime: `${new Date().getFullYear() + 1}-12-31`,
  }
  if (optional(fields, 'fxUserId')) merchant.fxUserId = optional(fields, 'fxUserId')
  store.state.merchants.push(merchant)
  // the onboarding record is opened together with the merchant, under the same id
  store.state.records[String(id)] = {
    id,
    merchantName: merchant.name,
    contact: merchant.contact,
    phone,
    email: merchant.email,
    createTime: created,
  }
  store.save()
  return ok(c, { id }, '操作成功')
}

function resetPassword(c: AppContext): Response {
  const store = c.get('store')
  const username = required(query(c), 'username')
  // The username parameter is matched against the merchant's phone number.
  const merchant = store.state.merchants.find((m) => m.phone === username)
  if (!merchant) return fail(c, CODE.notFound, '商户不存在')
  // Called for its access check alone; it throws before the password changes if the merchant is
  // outside the user's tree.
  visibleMerchant(c, merchant.id)
  merchant.password = DEFAULT_PASSWORD
  store.save()
  return ok(c, null, `密码已重置为${DEFAULT_PASSWORD}`)
}

/**
 * Reads how deep the province tree should go. A missing or empty level gives the caller's
 * fallback, which is the one difference between the two province routes: 2 for one and 3 for the
 * other.
 */
function levelOf(fields: Fields, fallback: 1 | 2 | 3): 1 | 2 | 3 {
  const raw = fields.level ?? ''
  if (raw === '') return fallback
  if (raw !== '1' && raw !== '2' && raw !== '3') throw new InputError(`参数 level 取值无效：${raw}`)
  return Number(raw) as 1 | 2 | 3
}

export const merchantRoutes: Route[] = [
  get('/merchant/merchant/re_list', list),
  get('/merchant/merchant/find_one', findOne),
  post('/merchant/merchant/update', update),
  post('/merchant/merchant/save_rewrite', add),
  post('/merchant/merchant/default/reset_password', resetPassword),
  get('/common/province/tree', (c) => ok(c, provinceTree(levelOf(query(c), 2)))),
  get('/common/province/tree_new', (c) => ok(c, provinceTree(levelOf(query(c), 3)))),
]
