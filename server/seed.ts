/*
 * Builds the complete demo state, from companies down to single payments, without reading the
 * clock or any outside source of chance. One seeded generator feeds all random picks, so an extra
 * or missing draw shifts every value drawn after it. Companies come first because users and
 * merchants look them up by id; each merchant then gets its record and, depending on its
 * onboarding state, its channel reports, and payments are spread over the finished merchants.
 * Fields that should show every variant are cycled by index instead of drawn.
 */
import { provinceTree, bankAreaTree, localAreas } from './data/areas'
import type { AreaNode } from './data/areas'
import { headBanks, searchBranches } from './data/banks'
import { CHANNEL } from './model'
import type { Company, CompanyLevel, Feed, JsonObject, Merchant, Prorata, State, Transaction, User } from './model'
import { withCreditCheck, withIdCheck, withLuhn } from './data/checkChars'

/**
 * Shared by all the seeded users; the merchants' own password field is set separately in
 * buildSeed.
 */
export const DEMO_PASSWORD = 'demo123'

/**
 * Usernames and user types repeat those of the users in buildSeed. Nothing ties the two lists
 * together, so a change to one has to be made in the other.
 */
export const DEMO_ACCOUNTS = [
  { username: 'fws', userType: 1, role: '服务商' },
  { username: 'agent1', userType: 2, role: '一级代理商' },
  { username: 'agent2', userType: 3, role: '二级代理商' },
  { username: 'agent3', userType: 4, role: '三级代理商' },
  { username: 'merchant5', userType: 5, role: '商户（客户端不接受）' },
] as const

/** Every label the channel configuration knows; all are switched on in the seed. */
export const ALL_CHANNEL_LABELS = ['官方', '随行付', '富友', '威富通', '乐刷', '传化', '天阙随行付', '拉卡拉']

/** Photos the seeded records point at; the store draws them on reset. */
export const SEED_IMAGES: Record<string, { width: number; height: number; colour: string }> = {
  'seed-id-front': { width: 856, height: 540, colour: '#8ec5fc' },
  'seed-id-back': { width: 856, height: 540, colour: '#a1c4fd' },
  'seed-license': { width: 600, height: 840, colour: '#f6d365' },
  'seed-bankcard': { width: 856, height: 540, colour: '#84fab0' },
  'seed-permit': { width: 600, height: 840, colour: '#fccb90' },
  'seed-store': { width: 1024, height: 768, colour: '#e0c3fc' },
  'seed-indoor': { width: 1024, height: 768, colour: '#d4fc79' },
  'seed-agreement': { width: 600, height: 840, colour: '#fbc2eb' },
  'seed-cashier': { width: 768, height: 1024, colour: '#c2e9fb' },
}

/**
 * Returns a generator that keeps its 32-bit state in a closure: the same seed gives the same
 * sequence on every run, which Math.random could not do.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    // The unsigned shift wraps the sum to 32 bits, so the state never grows into an imprecise
    // float.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round them away
    // once past 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // XOR yields a signed number. Making it unsigned before dividing by 2^32 keeps the result from
    // 0 up to but not including 1, which pick relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Adding an entry to one of these name lists changes what is picked from it, but not how many
 * draws are taken, so picks from the other lists stay as they were.
 */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀英', '华', '平', '刚', '桂英', '志强', '晓东']
const FIRMS = ['华信', '金桥', '汇通', '鼎盛', '恒泰', '瑞丰', '新纪元', '同创', '博远', '永利', '卓越', '嘉和', '盛世', '天成', '宏达', '聚力']
const SHOPS = ['烧烤', '便利店', '火锅', '咖啡馆', '水果店', '美发店', '面馆', '药房', '超市', '花店', '奶茶店', '书店', '洗衣店', '健身房', '烘焙坊', '五金店']

// Categories picked from the client's business category table (three names, one with two).
const BUSINESS: [string, string, string][] = [
  ['个体工商户', '餐饮', '烧烤'],
  ['个体工商户', '线下零售', '便利店'],
  ['企业', '线下零售', '超市'],
  ['个体工商户', '休闲娱乐', '美发/美容/美甲店'],
  ['企业', '餐饮', '咖啡厅'],
  ['其他组织', '公益', ''],
]

/**
 * Pads but never cuts: pad(7) is "07" and pad(101, 4) is "0101", while a number wider than the
 * width keeps all its digits.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/**
 * Each call starts a fresh generator and fresh arrays, so a reset gets the same data again and
 * shares no records with the state it replaces.
 */
export function buildSeed(): State {
  const rand = mulberry32(20240601)
  // Takes exactly one draw. The list must not be empty, or the result is undefined despite its
  // type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  const person = () => pick(SURNAMES) + pick(GIVEN)
  const areaTree = provinceTree(3)
  // Takes two draws, or three when the city has districts. Each province needs at least one city,
  // since the city is read straight away.
  const pickArea = (): { province: AreaNode; city: AreaNode; district?: AreaNode } => {
    const province = pick(areaTree)
    const city = pick(province.children ?? [])
    const district = city.children?.length ? pick(city.children) : undefined
    return { province, city, district }
  }
  // Spreads times over the year by index alone. Days stop at 27, so the date exists in February
  // too, and hours run from 09 to 17. For i = 101 it gives 2023-06-21 11:47:53.
  const time = (i: number, year = 2023) => `${year}-${pad((i % 12) + 1)}-${pad((i % 27) + 1)} ${pad(9 + (i % 9))}:${pad((i * 7) % 60)}:${pad((i * 13) % 60)}`

  const companies: Company[] = []
  // Gives one base rate per level, with exceptions so that null, zero and differing rates all
  // occur: at level 2 every rate is 0.003 except tqSxfPayProrata at 0.0028, and ysPayProrata is 0
  // whenever i is a multiple of 3.
  const prorataFor = (level: CompanyLevel, i: number): Prorata => {
    // Indexed by level, so a new company level needs its own entry here.
    const base = [0.002, 0.0038, 0.003, 0.0025][level]
    return {
      wxPayProrata: base,
      zfbPayProrata: base,
      sxfPayProrata: level === 1 ? 0.0035 : base,
      fyPayProrata: level === 3 ? null : base,
      ysPayProrata: i % 3 === 0 ? 0 : base,
      lsPayProrata: base,
      chPayProrata: base,
      tqSxfPayProrata: level === 2 ? 0.0028 : base,
    }
  }
  // Here i is the position within a batch and varies the rates and the end year, while id drives
  // phone, address and creation time.
  const addCompany = (id: number, level: CompanyLevel, parentId: number | null, status: number, i: number, name?: string): Company => {
    const area = pickArea()
    const firm = pick(FIRMS)
    // Three salesmen are drawn and two or three kept, so the number of draws does not depend on
    // the id: company 101 keeps three, company 102 two.
    const company: Company = {
      id,
      level,
      parentId,
      name: name ?? `${area.city.name.replace(/市$/, '')}${firm}${['', '商贸', '科技', '网络'][level]}有限公司`,
      contact: person(),
      phone: `1380000${pad(id, 4)}`,
      status,
      province: area.province.id,
      city: area.city.id,
      provinceName: area.province.name,
      cityName: area.city.name,
      address: `${area.district?.name ?? ''}${firm}路${(id % 97) + 1}号`,
      endCooperaTime: `${2025 + (i % 3)}-12-31`,
      saleName: person(),
      createTime: time(id),
      salesmen: [person(), person(), person()].slice(0, 2 + (id % 2)),
      prorata: prorataFor(level, i),
    }
    companies.push(company)
    return company
  }

  // The root of the tree, with no parent. Level 1 takes ids 101 to 112, level 2 201 to 218 and
  // level 3 301 to 317.
  addCompany(1, 0, null, 3, 0, '鑫联支付服务商有限公司')
  // The first status here and in agentStatuses is 3, so companies 101, 201 and 301, which the demo
  // accounts belong to, share that status.
  const levelOneStatuses = [3, 1, 2, 3, 4, 5, 1, 2, 3, 4, 5, 3]
  levelOneStatuses.forEach((s, i) => addCompany(101 + i, 1, 1, s, i))
  // Its 14 entries fill ids up to 214 and 314. The batches after it start at 215 and 315, so a
  // longer list would produce duplicate ids.
  const agentStatuses = [3, 1, 2, 3, 4, 5, 6, 1, 2, 3, 4, 5, 6, 3]
  // These hang under 101, the next batch under 102, so part of level 2 lies outside agent1's
  // subtree.
  agentStatuses.forEach((s, i) => addCompany(201 + i, 2, 101, s, i))
  ;[3, 6, 1, 2].forEach((s, i) => addCompany(215 + i, 2, 102, s, i))
  // Split the same way: 301 to 314 lie below agent2's company 201, while 315 to 317 belong to its
  // sibling 202.
  agentStatuses.forEach((s, i) => addCompany(301 + i, 3, 201, s, i))
  ;[3, 1, 6].forEach((s, i) => addCompany(315 + i, 3, 202, s, i))

  // For these four users, userType is the company's level plus one, and the phone repeats what
  // addCompany builds from the company id.
  const users: User[] = [
    {
      userId: 1,
      username: 'fws',
      password: DEMO_PASSWORD,
      userType: 1,
      companyId: 1,
      name: '鑫联支付服务商',
      phone: '13800000001',
      createTime: '2022-01-05 10:00:00',
      // an alias record that names only the first level; the client fills in the rest
      levelAlias: { status: 1, oemName: '鑫联服务商', firstName: '城市合伙人', secondName: '', thirdName: '' },
    },
    {
      userId: 2,
      username: 'agent1',
      password: DEMO_PASSWORD,
      userType: 2,
      companyId: 101,
      name: companies.find((c) => c.id === 101)?.contact ?? '',
      phone: '13800000101',
      createTime: '2022-03-12 09:30:00',
      // aliases switched off: the client uses its default names
      levelAlias: { status: 0, oemName: '鑫联', firstName: '区域代理', secondName: '', thirdName: '' },
    },
    {
      userId: 3,
      username: 'agent2',
      password: DEMO_PASSWORD,
      userType: 3,
      companyId: 201,
      name: companies.find((c) => c.id === 201)?.contact ?? '',
      phone: '13800000201',
      createTime: '2022-06-18 14:20:00',
    },
    {
      userId: 4,
      username: 'agent3',
      password: DEMO_PASSWORD,
      userType: 4,
      companyId: 301,
      name: companies.find((c) => c.id === 301)?.contact ?? '',
      phone: '13800000301',
      createTime: '2022-09-01 08:45:00',
      levelAlias: { status: 1, oemName: '鑫联服务商', firstName: '城市合伙人', secondName: '区县代理', thirdName: '社区代理' },
    },
  ]

  // Pairs of company id and merchant count, 53 merchants in total. Counted with everything below
  // them, company 301 has 22, 201 has 30 and 101 has 42; the three of company 102 fall outside
  // agent1's subtree.
  const owners: [number, number][] = [
    [1, 8],
    [101, 8],
    [102, 3],
    [201, 8],
    [202, 2],
    [301, 22],
    [315, 2],
  ]
  // As long as BUSINESS, so a given category always comes with the same sign status.
  const signCycle = [3, 1, 2, 3, 4, 5]
  // Null and 0 are separate states here. Twelve entries, twice the length of signCycle, keep both
  // cycles in step.
  const feedCycle: (number | null)[] = [null, 0, 1, 2, 3, 4, 5, 3, 1, 4, 2, 3]
  const merchants: Merchant[] = []
  const records: Record<string, JsonObject> = {}
  const feeds: Feed[] = []
  // Incremented before use, so the first feed is 5001; the final value goes into seq.feed.
  let feedSeq = 5000
  // Runs on across owners instead of restarting for each, which keeps merchant ids unique and the
  // cycles unbroken.
  let n = 0
  for (const [companyId, count] of owners) {
    const owner = companies.find((c) => c.id === companyId)
    if (!owner) continue
    for (let k = 0; k < count; k++, n++) {
      const id = 1001 + n
      const area = pickArea()
      const [lev1, lev2, lev3] = BUSINESS[n % BUSINESS.length]
      const shop = pick(SHOPS)
      // The end month is n % 9 + 1, a single digit that fits behind the literal zero: n = 10 gives
      // 2025-02-28.
      const merchant: Merchant = {
        id,
        companyId,
        managerId: null,
        managerName: owner.salesmen[n % owner.salesmen.length],
        name: `${(area.district ?? area.city).name}${pick(SURNAMES)}记${shop}`,
        contact: person(),
        phone: `1390000${pad(id, 4)}`,
        email: `shop${id}@example.com`,
        province: area.province.id,
        city: area.city.id,
        provinceName: area.province.name,
        cityName: area.city.name,
        address: `${(area.district ?? area.city).name}${pick(FIRMS)}街${(id % 88) + 1}号`,
        businessLevOne: lev1,
        businessLevTwo: lev2,
        businessLevThree: lev3,
        signStatus: signCycle[n % signCycle.length],
        feedStatus: feedCycle[n % feedCycle.length],
        password: '123456',
        createTime: time(n, 2024),
        endCooperaTime: `${2025 + (n % 2)}-0${(n % 9) + 1}-28`,
      }
      merchants.push(merchant)
      // Status 4 occurs twice in feedCycle, at positions 5 and 9. The first gets channel reports
      // and the second none, so both situations exist.
      const withFeeds = merchant.feedStatus === 2 || merchant.feedStatus === 3 || (merchant.feedStatus === 4 && n % feedCycle.length === 5)
      // Keyed by the id as a string. Passing person lets buildRecord draw from the same generator,
      // so this call's place in the loop affects all later picks.
      records[String(id)] = buildRecord(merchant, area, n, merchant.feedStatus !== null && merchant.feedStatus >= 2, person)
      if (withFeeds) {
        // Status 3 reports on eight channels, status 2 on three, and the remaining case, status 4,
        // on two.
        const channels =
          merchant.feedStatus === 3
            ? [CHANNEL.sxf, CHANNEL.wx, CHANNEL.zfb, CHANNEL.ls, CHANNEL.ys, CHANNEL.ch, CHANNEL.fy, CHANNEL.lkl]
            : merchant.feedStatus === 2
              ? [CHANNEL.sxf, CHANNEL.wx, CHANNEL.zfb]
              : [CHANNEL.sxf, CHANNEL.ls]
        channels.forEach((channel, j) => {
          // Adding j moves each channel one step along the cycles, so one merchant's reports
          // differ. The fallback to 0 just satisfies the type, as withFeeds already rules out
          // null.
          feeds.push({ id: ++feedSeq, channel, merchantId: id, data: feedData(channel, merchant, n + j, merchant.feedStatus ?? 0) })
        })
      }
    }
  }

  // Added after the loop because it needs a finished merchant: the first under company 301, n = 29
  // and so id 1030.
  const m5 = merchants.find((m) => m.companyId === 301)
  users.push({
    userId: 5,
    username: 'merchant5',
    password: DEMO_PASSWORD,
    userType: 5,
    companyId: 301,
    name: m5?.name ?? '',
    phone: m5?.phone ?? '',
    createTime: '2024-01-02 12:00:00',
    merchantId: m5?.id,
  })

  const transactions: Transaction[] = []
  // Repeats act as weights: methods 1 and 2 each come up 3 times in 13, method 99 once.
  const payWays = [1, 1, 1, 2, 2, 2, 3, 3, 4, 5, 6, 7, 99]
  // Months count from zero, so this is 30 June 2024, 20:00 UTC.
  const start = Date.UTC(2024, 5, 30, 20, 0, 0)
  for (let i = 0; i < 84; i++) {
    const merchant = merchants[Math.floor(rand() * merchants.length)]
    // Steps back 5.5 hours per payment, less than one more hour at random. The jitter is smaller
    // than the step, so the list stays strictly newest first; 84 payments reach back to 11 June.
    const when = new Date(start - i * 5.5 * 3600 * 1000 - Math.floor(rand() * 3600) * 1000)
    // Date and time are both cut from the UTC form, so the machine's time zone does not change the
    // data.
    const iso = when.toISOString()
    // Prices run from 1 to 2000, rounded to cents. The fixed method at i = 17 skips a draw, so
    // removing that case would shift every later payment.
    transactions.push({
      id: i + 1,
      merchantId: merchant.id,
      orderNo: `P${iso.slice(0, 10).replace(/-/g, '')}${pad(i + 1, 6)}`,
      actPayPrice: Math.round((1 + rand() * 1999) * 100) / 100,
      // one payment arrives with a method code the client does not know
      payWay: i === 17 ? 8 : pick(payWays),
      payTime: `${iso.slice(0, 10)} ${iso.slice(11, 19)}`,
      status: i % 9 === 4 ? 2 : 1,
    })
  }

  // The counters sit at or above the highest id in use; feed and txn equal the last one given out.
  // Uploads start empty, and the store adds the seed photos under the ids the records name. The
  // channel labels are copied so that edits to the state leave the constant alone.
  return {
    schema: 1,
    seq: { company: 400, user: 100, merchant: 2000, feed: feedSeq, upload: 0, txn: transactions.length },
    companies,
    users,
    merchants,
    records,
    feeds,
    transactions,
    uploads: {},
    sessions: {},
    config: { channels: [...ALL_CHANNEL_LABELS], singleSession: true, recognition: {} },
  }
}

/**
 * Gives the short base record to merchants below feed status 2 and the completed application to
 * the rest.
 */
function buildRecord(
  m: Merchant,
  area: { province: AreaNode; city: AreaNode; district?: AreaNode },
  n: number,
  full: boolean,
  person: () => string,
): JsonObject {
  const base: JsonObject = {
    id: m.id,
    merchantName: m.name,
    contact: m.contact,
    phone: m.phone,
    email: m.email,
    // kept by the backend for its own bookkeeping; no screen shows them
    createTime: m.createTime,
    mchNo: `M${m.id}`,
    extInfo: { source: 'seed', tags: ['demo'], level: n % 3 },
  }
  // Leaves before person is called, so short records take no draws.
  if (!full) return base
  // Even n is an enterprise. Odd n splits in two: 5 is micro, without a licence, and 7 is an
  // individual business that has one.
  const enterprise = n % 2 === 0
  const micro = !enterprise && n % 4 === 1
  // Matched by name, because the bank tree is read through its own codes; a province it lacks
  // falls back to the first one.
  const bankProvince = bankAreaTree().find((p) => p.provinceName === area.province.name) ?? bankAreaTree()[0]
  const bankCity = bankProvince.list[0]
  const bank = headBanks[n % headBanks.length]
  // The first match is enough. When there is none, the branch fields of the record are left blank.
  const branch = searchBranches({ bankName: bank.bnkNm, province: bankProvince.provinceName, city: bankCity.cityName, keyword: '' })[0]
  const fuiouArea = localAreas(bankCity.cityCode)[0]
  // Drawn once and reused for the legal person and the account holders, so the names within a
  // record agree.
  const representative = person()
  // Micro merchants leave the licence fields blank; enterprises add an account permit and a
  // second, personal account. Padding keeps the id card and licence bodies at 17 characters before
  // their check functions take them.
  return {
    ...base,
    epresentativePhotoId: 'seed-id-front',
    epresentativePhotoId2: 'seed-id-back',
    representativeName: representative,
    certificateNum: withIdCheck(`1101051986031${pad(n % 10000, 4)}`),
    startCertificateTime: '2016-03-15',
    endCertificateTime: n % 3 === 0 ? '2099-12-31' : '2036-03-15',
    legalPersonPhone: `1370000${pad(m.id, 4)}`,
    businessLicensePhotoId: micro ? '' : 'seed-license',
    license: micro ? '' : withCreditCheck(`91110105MA0${pad(m.id, 5)}X`),
    businessLicenseName: micro ? '' : `${m.name}${enterprise ? '有限公司' : ''}`,
    // one record lost its type upstream; the client shows it as an individual business
    businessType: n % 11 === 7 ? null : enterprise ? '1' : '2',
    registerAddress: micro ? '' : m.address,
    person: micro ? '' : representative,
    startBusinessTime: micro ? '' : '2018-05-20',
    endBusinessTime: micro ? '' : n % 4 === 0 ? '2099-12-31' : '2038-05-19',
    openingAccountLicensePicId: enterprise ? 'seed-permit' : '',
    bankCardPositivePicId: enterprise ? '' : 'seed-bankcard',
    bnkCd: bank.bnkCd,
    bnkCdName: bank.bnkNm,
    lbnkProv: bankProvince.provinceCode,
    lbnkProvName: bankProvince.provinceName,
    lbnkCity: bankCity.cityCode,
    lbnkCityName: bankCity.cityName,
    lbnkNo: branch?.unionpayId ?? '',
    lbnkNoName: branch?.bankName ?? '',
    accountHolder: enterprise ? `${m.name}有限公司` : n % 6 === 3 ? '' : representative,
    accountNumber: withLuhn(`62220202001${pad(m.id, 7)}`),
    storeEntrancePicId: 'seed-store',
    indoorPicId: 'seed-indoor',
    regProvCd: area.province.id,
    regProvCdName: area.province.name,
    regCityCd: area.city.id,
    regCityCdName: area.city.name,
    regDistCd: area.district?.id ?? '',
    regDistCdName: area.district?.name ?? '',
    address: m.address,
    cusServiceTel: `4008${pad(m.id, 6)}`,
    shortName: m.name.slice(-6),
    mccClassCd: '10',
    mccCd: '5812',
    mccCdName: '餐饮/餐厅、订餐服务',
    sxfRate: 0.38,
    productDesc: '餐饮',
    merchantBusiness: '餐饮',
    personAccountPicId: enterprise ? 'seed-bankcard' : '',
    personAccountName: enterprise ? representative : '',
    personAccountBank: enterprise ? bank.bnkNm : '',
    personAccountNumber: enterprise ? withLuhn(`62170000${pad(m.id, 10)}`) : '',
    accounRegProvCd: enterprise ? bankProvince.provinceCode : '',
    accounRegCityCd: enterprise ? bankCity.cityCode : '',
    accounRegProvName: enterprise ? bankProvince.provinceName : '',
    accounRegCityName: enterprise ? bankCity.cityName : '',
    personBankName: enterprise ? (branch?.bankName ?? '') : '',
    specialQualificationPhotoId: '',
    aliAccount: `shop${m.id}@alipay.example.com`,
    aliFirstLevel: '餐饮/食品',
    aliSecondLevel: '餐饮',
    aliThirdLevel: '中餐',
    aliMccCode: '2015050700000000',
    aliRate: 0.6,
    aliSpecialLicensePic: '',
    isIndustryDining: n % 2,
    foodHealthPermissionPic: n % 2 ? 'seed-license' : '',
    cashierDeskPicId: 'seed-cashier',
    leFirstMccCode: 100,
    leSecondMccCode: 1001,
    leMccCode: 100101,
    leMccName: '餐饮美食/中餐/川湘菜',
    leWxRate: 0.38,
    leAliRate: 0.38,
    ysFirstName: 'YS01',
    ysSecondName: 'YS0101',
    industrId: 201,
    industrName: '餐饮/正餐/中式正餐',
    ysRate: 0.38,
    pro: 'seed-agreement;seed-store',
    chMccCode: 'C10',
    chSubMccCode: 'C1001',
    chMccCodeName: '餐饮/中餐',
    chRate: 0.38,
    fuiouAreaName: fuiouArea?.name ?? '',
    fuiouAreaId: fuiouArea?.code ?? '',
    fuiouFirstMccCode: '餐饮',
    fuiouSecondMccCode: '正餐',
    fuiouBusiness: '中餐厅',
    fuiouAliRate: 0.38,
    fuiouAliRateCode: 'FY038',
    fuiouWxRate: 0,
    fuiouWxRateCode: 'FY000',
    inHandPicId: micro ? 'seed-id-front' : '',
    businessCertPicId: '',
    lakalaMccCode: '5812',
    lakalaRate: 0.38,
    isCommit: 1,
    auditRemark: null,
  }
}

/**
 * Needs an entry for every review code feedData can choose, as the text is looked up without a
 * fallback.
 */
const REVIEW_TEXT: Record<number, string> = {
  1: '',
  2: '资料审核中',
  3: '审核通过',
  4: '营业执照照片不清晰，请重新上传',
  5: '缺少店内环境照片',
  6: '通道侧进件失败',
  7: '请商户完成身份验证',
}

/**
 * A numbering of its own: under review is 1 here but 2 in REVIEW_TEXT, so the codes must not be
 * mixed.
 */
const WX_TEXT: Record<number, string> = { 1: '审核中', 2: '待账户验证', 3: '已完成', 4: '已驳回', 5: '已冻结' }

/** The channel's own report of one application; statuses cycle so every code appears somewhere. */
export function feedData(channel: number, m: Merchant, i: number, onboarding: number): JsonObject {
  // Months stay within 1 to 6, one digit behind the literal zero: i = 32 gives 2024-03-06
  // 10:32:00.
  const commitTime = `2024-0${(i % 6) + 1}-${pad((i % 27) + 1)} 10:${pad(i % 60)}:00`
  // Onboarding 2 is always under review, and 4 alternates between two failures: for n = 5 the
  // first channel gets 6 and the second 4. Anything else walks through the eight-step cycle, which
  // covers all seven codes.
  const review = onboarding === 2 ? 2 : onboarding === 4 ? [4, 6][i % 2] : [3, 3, 1, 2, 4, 5, 6, 7][i % 8]
  const common = { mno: `${channel}99${pad(m.id, 8)}`, name: m.name, status: review, result: REVIEW_TEXT[review], commitTime }
  switch (channel) {
    case CHANNEL.wx: {
      // Picks from WX_TEXT's codes, not from review. The error texts are filled for status 4
      // alone, as with i = 6.
      const status = onboarding === 2 ? 1 : [3, 4, 2, 1, 5][i % 5]
      return {
        subMchId: `16${pad(m.id, 8)}`,
        wxFeedStatus: WX_TEXT[status],
        status,
        commitTime,
        errCodeDes: status === 4 ? '结算账户名与营业执照名称不一致' : '',
        auditetail: status === 4 ? '请上传与营业执照一致的结算账户' : '',
        signUrl: `https://pay.weixin.qq.com/public/apply4ec_sign/s?applymentId=${m.id}`,
        upgradeSingUrl: `https://pay.weixin.qq.com/public/upgrade/s?applymentId=${m.id}`,
      }
    }
    case CHANNEL.ys:
      return { mno: common.mno, name: common.name, status: review, result: common.result, commitTime }
    case CHANNEL.fy: {
      // Has its own codes, including -1 for a failed check; 1 and 2 carry no message.
      const entryStatus = onboarding === 2 ? 2 : [3, -1, 1, 2][i % 4]
      return {
        fuiouMchntId: `0002900F${pad(m.id, 7)}`,
        fuiouRegisterName: m.name,
        fuiouAliRate: 0.38,
        fuiouWxRate: 0,
        entryStatus,
        fuiouCodeMesg: entryStatus === -1 ? '证件信息校验失败' : entryStatus === 3 ? '进件成功' : '',
        commitTime,
      }
    }
    // The confirm link appears with review 7 alone; codes 4 and 6 carry an error, and 4 a reject
    // reason as well.
    case CHANNEL.zfb:
      return {
        merchantPid: `2088${pad(m.id, 12)}`,
        zuverEzeId: `2021${pad(m.id, 12)}`,
        status: review,
        confirmUrl: review === 7 ? `https://openauth.alipay.com/confirm?pid=2088${pad(m.id, 12)}` : '',
        errorDesc: review === 4 || review === 6 ? '经营类目与营业执照不符' : '',
        rejectReason: review === 4 ? '请补充特殊资质' : '',
        commitTime,
      }
    case CHANNEL.lkl:
      return { merCupNo: `822${pad(m.id, 12)}`, merName: m.name, termNo: `L${pad(m.id, 7)}`, status: review, result: common.result, commitTime }
    // Also catches any channel number without a case, which gets the common report with rates
    // instead of an error.
    default:
      return { ...common, alipayRate: 0.38, wxRate: 0.38 }
  }
}
