/*
 * Keeps the onboarding record of each merchant and opens payment channel feeds from it. A client
 * saves the record in pieces, each merged over what is stored; a save that commits also creates
 * one feed for each channel that is switched on, filled in and not yet opened. The merchant's
 * feedStatus moves along with this, and the list, detail and status routes read the results.
 * Single records and feeds are reached only through visibleMerchant, which ties them to the user's
 * company tree.
 */
import { CODE, fail, InputError, ok, pageBody, paginate, query, readJsonObject, requiredId, statusFilter } from '../http'
import type { AppContext } from '../http'
import { CHANNEL } from '../model'
import type { ChannelKey, JsonObject, JsonValue, Merchant } from '../model'
import type { RecordField } from '../../src/api/types'
import { feedData } from '../seed'
import type { Store } from '../store'
import { get, post } from './types'
import type { Route } from './types'

const ONBOARDING_STATUSES = [0, 1, 2, 3, 4, 5]
/** A full record holds a few hundred short fields; saves keep adding what they send, so the whole is capped. */
export const MAX_RECORD_FIELDS = 1000
/**
 * 262144 bytes, measured on the JSON text in UTF-8, where a Chinese character takes three bytes.
 */
export const MAX_RECORD_BYTES = 256 * 1024

/**
 * The record field that shows a channel was filled in, and the configuration label that switches
 * it on. Field names are the client's own record type, so the two cannot drift apart.
 */
const CHANNEL_MARKERS: Record<ChannelKey, { field: RecordField; label: string }> = {
  sxf: { field: 'mccCd', label: '随行付' },
  wx: { field: 'merchantBusiness', label: '官方' },
  zfb: { field: 'aliAccount', label: '官方' },
  ls: { field: 'leMccCode', label: '乐刷' },
  ys: { field: 'ysFirstName', label: '威富通' },
  ch: { field: 'chMccCode', label: '传化' },
  fy: { field: 'fuiouFirstMccCode', label: '富友' },
  lkl: { field: 'lakalaMccCode', label: '拉卡拉' },
}

/**
 * Zero and false count as filled in; only a missing value, null and the empty string do not.
 */
function filled(v: JsonValue | undefined): boolean {
  return v !== undefined && v !== null && v !== ''
}

function feedsOf(store: Store, merchantId: number) {
  return store.state.feeds.filter((f) => f.merchantId === merchantId).map((f) => ({ channel: f.channel, id: f.id }))
}

/**
 * Needs both the merchant and its onboarding record, so callers may rely on the record being
 * there. Throws not found or forbidden otherwise.
 */
function visibleMerchant(c: AppContext, id: number): Merchant {
  const store = c.get('store')
  const merchant = store.merchant(id)
  if (!merchant || !store.record(String(id))) throw new InputError('进件记录不存在', CODE.notFound)
  if (!store.subtree(c.get('user').companyId).has(merchant.companyId)) throw new InputError('无权查看该进件记录', CODE.forbidden)
  return merchant
}

function list(c: AppContext): Response {
  const store = c.get('store')
  const fields = query(c)
  const viewer = c.get('user').companyId
  const status = statusFilter(fields, ONBOARDING_STATUSES)
  const rows = store
    .merchantsBelow(viewer)
    .filter((m) => status === null || m.feedStatus === status)
    .sort((a, b) => b.id - a.id)
  const page = paginate(rows, fields, 10)
  return ok(
    c,
    pageBody({
      ...page,
      rows: page.rows.map((m) => ({
        id: m.id,
        merchantName: m.name,
        phone: m.phone,
        status: m.feedStatus,
        isDirect: m.companyId === viewer,
        list: feedsOf(store, m.id),
        createTime: m.createTime,
      })),
    }),
  )
}

function detail(c: AppContext): Response {
  const merchant = visibleMerchant(c, requiredId(query(c), 'id'))
  return ok(c, c.get('store').record(String(merchant.id)))
}

/**
 * Accepts the number, text and boolean forms of the flag. Anything else, a missing flag included,
 * gives null, which save treats as neither commit nor draft.
 */
function isCommitValue(v: JsonValue | undefined): 0 | 1 | null {
  if (v === 1 || v === '1' || v === true) return 1
  if (v === 0 || v === '0' || v === false) return 0
  return null
}

async function save(c: AppContext): Promise<Response> {
  const store = c.get('store')
  const body = await readJsonObject(c)
  const rawId = body.id
  if (typeof rawId !== 'number' && typeof rawId !== 'string') return fail(c, CODE.badRequest, '缺少参数：id')
  // Digits only, whether the id came as a number or as text: -1 and 1.5 are refused before any
  // lookup.
  if (!/^\d+$/.test(String(rawId))) return fail(c, CODE.badRequest, '参数 id 必须是数字')
  const merchant = visibleMerchant(c, Number(rawId))
  const key = String(merchant.id)
  // everything sent is kept as sent, unknown fields included; what was stored before and not sent stays
  const record: JsonObject = { ...store.record(key), ...body }
  // The limits apply to the merged record, not to this request, so many small saves cannot grow it
  // past them. Returning here leaves the stored record untouched.
  if (Object.keys(record).length > MAX_RECORD_FIELDS || Buffer.byteLength(JSON.stringify(record)) > MAX_RECORD_BYTES) {
    return fail(c, CODE.tooLarge, '进件资料过大')
  }
  store.state.records[key] = record
  // Keeps the merchant's name equal to the record's; an empty or non-text name is ignored.
  if (typeof record.merchantName === 'string' && record.merchantName) merchant.name = record.merchantName

  // Read from the request and not from the merged record, where an isCommit kept from an earlier
  // save would commit again.
  const commit = isCommitValue(body.isCommit)
  // Statuses from which a draft save may still move the merchant to 5. It is worked out before the
  // commit branch changes the status.
  const open = merchant.feedStatus === null || merchant.feedStatus === 0 || merchant.feedStatus === 1 || merchant.feedStatus === 4
  if (commit === 1) {
    // a list of labels, or one text that names them
    const labels = store.state.config.channels
    // includes fits both shapes: on a list it looks for an equal label, on a text for the label as
    // a part of it.
    const switchedOn = (label: string) => labels.includes(label)
    // Channels that already have a feed are skipped, so committing again adds no duplicates.
    const existing = new Set(store.state.feeds.filter((f) => f.merchantId === merchant.id).map((f) => f.channel))
    let i = 0
    for (const [key, marker] of Object.entries(CHANNEL_MARKERS) as [ChannelKey, { field: RecordField; label: string }][]) {
      const channel = CHANNEL[key]
      // The marker field is looked up in the merged record, so one sent in an earlier save counts.
      // For example, with mccCd and leMccCode filled, both labels on and an sxf feed present, only
      // ls gets a new feed. wx and zfb share a label, so their fields tell them apart.
      if (existing.has(channel) || !switchedOn(marker.label) || !filled(record[marker.field])) continue
      store.state.feeds.push({ id: ++store.state.seq.feed, channel, merchantId: merchant.id, data: feedData(channel, merchant, i++, 2) })
    }
    // A merchant at 2 or 3 keeps that status, even if this commit added feeds.
    if (open || merchant.feedStatus === 5) merchant.feedStatus = 2
  } else if (commit === 0 && open) {
    merchant.feedStatus = 5
  }
  store.save()
  return ok(c, null, '保存成功')
}

/**
 * Builds the status handler for one channel; param is the query name under which that route
 * receives the feed id.
 */
function feedStatus(channel: number, param: 'id' | 'merDetailId') {
  return (c: AppContext): Response => {
    const store = c.get('store')
    const id = requiredId(query(c), param)
    // The channel must match as well as the id, so a feed of another channel is reported as not
    // found.
    const feed = store.state.feeds.find((f) => f.id === id && f.channel === channel)
    if (!feed) return fail(c, CODE.notFound, '未找到该通道的进件记录')
    visibleMerchant(c, feed.merchantId)
    // The feed's data is spread last, so a key of the same name in it would replace id or
    // merchantId.
    return ok(c, { id: feed.id, merchantId: feed.merchantId, ...feed.data })
  }
}

function channelConfig(c: AppContext): Response {
  const { channels } = c.get('store').state.config
  return ok(c, Array.isArray(channels) ? [...channels] : channels)
}

export const onboardingRoutes: Route[] = [
  get('/merchant/mch_info/find_by_fuwushang', list),
  get('/merchant/mch_info/feedDetail', detail),
  post('/merchant/mch_info/set', save),
  get('/batchFeed/sxf/feedInfo', feedStatus(CHANNEL.sxf, 'id')),
  get('/batchFeed/wx/getwxfeedstatus', feedStatus(CHANNEL.wx, 'merDetailId')),
  get('/batchFeed/le/feedInfo', feedStatus(CHANNEL.ls, 'id')),
  get('/batchFeed/ys/feedInfo', feedStatus(CHANNEL.ys, 'id')),
  get('/batchFeed/ch/feedInfo', feedStatus(CHANNEL.ch, 'id')),
  get('/batchFeed/fuiou/get_fuiou_feedstatus', feedStatus(CHANNEL.fy, 'id')),
  get('/batchFeed/ali/get_ali_feedstatus', feedStatus(CHANNEL.zfb, 'id')),
  // the Lakala status lives under the Alipay prefix on the real backend too
  get('/batchFeed/ali/get_lkl_feedstatus', feedStatus(CHANNEL.lkl, 'id')),
  get('/pay/pay_channel/find_pay_channel_system_config', channelConfig),
]

