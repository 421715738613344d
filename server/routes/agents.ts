/*
 * Serves the listing, detail, audit submission, editing and creation of agent companies at levels
 * 1 to 3. Each handler factory is called with a level, or a list of them, when the route table is
 * built, and the returned handler works on the store held in the request context. A caller may see
 * what lies below their own company; editing is narrower, and creating puts the new agent directly
 * under the caller. Handlers change the state only after their checks and then call
 * `store.save()`.
 */
import { resolveArea } from '../data/areas'
import { CODE, fail, InputError, now, ok, optional, pageBody, paginate, query, readForm, required, requiredId, statusFilter } from '../http'
import type { AppContext, Fields } from '../http'
import type { Company, CompanyLevel } from '../model'
import { get, post } from './types'
import type { Route } from './types'

const AGENT_STATUSES = [1, 2, 3, 4, 5, 6]
const PASSWORD_RULE = /^\w{6,16}$/
const PHONE_RULE = /^1\d{10}$/

function agentRow(company: Company, viewerCompanyId: number) {
  return {
    id: company.id,
    name: company.name,
    contact: company.contact,
    phone: company.phone,
    status: company.status,
    isDirect: company.parentId === viewerCompanyId ? 1 : 0,
    level: company.level,
    createTime: company.createTime,
    provinceName: company.provinceName,
    cityName: company.cityName,
  }
}

function agentDetail(company: Company, viewerCompanyId: number) {
  return {
    ...agentRow(company, viewerCompanyId),
    endCooperaTime: company.endCooperaTime,
    saleName: company.saleName,
    province: company.province,
    city: company.city,
    address: company.address,
    parentId: company.parentId,
  }
}

function list(level: CompanyLevel) {
  return (c: AppContext): Response => {
    const store = c.get('store')
    const viewer = c.get('user').companyId
    const fields = query(c)
    const status = statusFilter(fields, AGENT_STATUSES)
    const below = store.subtree(viewer)
    // `filter` returns a new array, so the in-place sort doesn't reorder the stored companies. The
    // newest come first, and equal times fall back to the higher id, which gives rows a fixed
    // order across pages.
    const rows = store.state.companies
      .filter((x) => x.level === level && x.id !== viewer && below.has(x.id) && (status === null || x.status === status))
      .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
    const page = paginate(rows, fields, 10)
    return ok(c, pageBody({ ...page, rows: page.rows.map((x) => agentRow(x, viewer)) }))
  }
}

/** An agent of one of the given levels that lies below the caller. */
function visibleAgent(c: AppContext, fields: Fields, levels: CompanyLevel[]): Company {
  const store = c.get('store')
  const id = requiredId(fields, 'id')
  const company = store.company(id)
  // An id of another level is reported as not found before rights are checked; the forbidden code
  // is left for an agent of the right level that isn't below the caller.
  if (!company || !levels.includes(company.level)) throw new InputError('代理商不存在', CODE.notFound)
  const viewer = c.get('user').companyId
  if (company.id === viewer || !store.subtree(viewer).has(company.id)) throw new InputError('无权操作该代理商', CODE.forbidden)
  return company
}

function detail(levels: CompanyLevel[]) {
  return (c: AppContext): Response => {
    const company = visibleAgent(c, query(c), levels)
    return ok(c, agentDetail(company, c.get('user').companyId))
  }
}

/**
 * Moves an agent to awaiting audit (2), and only from not signed (1) or rejected (6). The id and
 * status come from the query string although the routes are POST.
 */
function audit(level: CompanyLevel) {
  return (c: AppContext): Response => {
    const store = c.get('store')
    const fields = query(c)
    const company = visibleAgent(c, fields, [level])
    const status = required(fields, 'status')
    if (status !== '2') return fail(c, CODE.badRequest, '只能提交为待审核状态')
    if (company.status !== 1 && company.status !== 6) return fail(c, CODE.badRequest, '当前状态不可提交审核')
    company.status = 2
    store.save()
    return ok(c, null, '提交审核成功')
  }
}

/**
 * Returns codes and names together under the company's own field names, so spreading the result
 * keeps them in step. An empty city is accepted and gives an empty `cityName`; a city of another
 * province is refused.
 */
function areaOf(fields: Fields) {
  const province = required(fields, 'province', '省份')
  const city = optional(fields, 'city')
  const area = resolveArea(province, city)
  if (!area) throw new InputError('所选省市不存在')
  return { province, city, ...area }
}

/**
 * A missing companyId passes. It is compared only when sent, and the handlers take the caller's
 * company from the logged-in user instead.
 */
function checkOwnCompany(c: AppContext, fields: Fields): void {
  const companyId = optional(fields, 'companyId')
  if (companyId && companyId !== String(c.get('user').companyId)) throw new InputError('companyId 与登录用户不符', CODE.forbidden)
}

function update(level: CompanyLevel) {
  return async (c: AppContext): Promise<Response> => {
    const store = c.get('store')
    const fields = await readForm(c)
    checkOwnCompany(c, fields)
    const company = visibleAgent(c, fields, [level])
    // Being visible isn't enough here: an agent further down the tree can be viewed and submitted
    // for audit, but not edited.
    if (company.parentId !== c.get('user').companyId) return fail(c, CODE.forbidden, '只能编辑直属代理商')
    const name = required(fields, 'name', '公司/个人')
    const contact = required(fields, 'contact', '联系人')
    const address = required(fields, 'address', '联系地址')
    const area = areaOf(fields)
    const phone = optional(fields, 'phone')
    if (phone && !PHONE_RULE.test(phone)) return fail(c, CODE.badRequest, '手机号格式错误')
    // The checks are all done by now, so refused input leaves the record untouched. An empty phone
    // keeps the old one.
    Object.assign(company, { name, contact, address, ...area })
    if (phone) company.phone = phone
    store.save()
    return ok(c, null, '修改成功')
  }
}

function add(level: CompanyLevel) {
  return async (c: AppContext): Promise<Response> => {
    const store = c.get('store')
    const user = c.get('user')
    const fields = await readForm(c)
    checkOwnCompany(c, fields)
    const parent = store.company(user.companyId)
    // The new level must be deeper than the caller's, but levels may be skipped: a level 0 caller
    // can add 1, 2 or 3, a level 2 caller only 3.
    if (!parent || parent.level >= level) return fail(c, CODE.forbidden, '无权新增该级别代理')
    const name = required(fields, 'name', '公司/个人')
    const contact = required(fields, 'contact', '联系人')
    const phone = required(fields, 'phone', '手机号')
    if (!PHONE_RULE.test(phone)) return fail(c, CODE.badRequest, '手机号格式错误')
    const address = required(fields, 'address', '联系地址')
    const area = areaOf(fields)
    const password = fields.password ?? ''
    if (password && !PASSWORD_RULE.test(password)) return fail(c, CODE.badRequest, '密码必须为6-16位字母、数字、下划线')
    const status = optional(fields, 'status') || '1'
    if (status !== '1' && status !== '2') return fail(c, CODE.badRequest, `参数 status 取值无效：${status}`)
    // The phone becomes the log-in name, so it must be new among users as well as companies.
    // Nothing is awaited from here to the pushes, so no other request can take the same phone in
    // between.
    if (store.state.users.some((u) => u.username === phone) || store.state.companies.some((x) => x.phone === phone)) {
      return fail(c, CODE.badRequest, '该手机号已存在')
    }
    const id = ++store.state.seq.company
    const created = now()
    // `prorata` is copied from the parent, so replacing a value in one company later doesn't alter
    // the other.
    store.state.companies.push({
      id,
      level,
      parentId: parent.id,
      name,
      contact,
      phone,
      status: Number(status),
      ...area,
      address,
      endCooperaTime: `${new Date().getFullYear() + 1}-12-31`,
      saleName: user.name,
      createTime: created,
      salesmen: [contact],
      prorata: { ...parent.prorata },
    })
    // Creates the log-in for the new company. User types run one above levels, so a level 1 agent
    // gets type 2. Saving comes after both records exist, so neither is written without the other.
    store.state.users.push({
      userId: ++store.state.seq.user,
      username: phone,
      password: password || '123456',
      userType: level + 1,
      companyId: id,
      name: contact,
      phone,
      createTime: created,
      levelAlias: user.levelAlias,
    })
    store.save()
    return ok(c, { id }, status === '2' ? '新增成功，已提交审核' : '新增成功')
  }
}

export const agentRoutes: Route[] = [
  get('/auth/company/opera/list_rewrite', list(1)),
  get('/auth/company/distribute/list_rewrite', list(2)),
  get('/auth/company/third_agent/list_rewrite', list(3)),
  get('/auth/company/opera/detail', detail([1])),
  // level-two and level-three agents are read through the same path
  get('/auth/company/distribute/detail', detail([2, 3])),
  post('/auth/company/opera/audit', audit(1)),
  post('/auth/company/distribute/audit', audit(2)),
  post('/auth/company/third_agent/audit', audit(3)),
  post('/auth/company/opera/update', update(1)),
  post('/auth/company/distribute/update', update(2)),
  post('/auth/company/third_agent/update', update(3)),
  post('/auth/company/opera/save_rewrite', add(1)),
  post('/auth/company/distribute/save_rewrite', add(2)),
  post('/auth/company/third_agent/save_rewrite', add(3)),
]
