/*
 * Answers the lookups that the onboarding forms need: text recognition on uploaded photos,
 * merchant category trees, bank and branch searches, and areas. The recognition routes take a
 * photo uploaded earlier, named by pathId, while the other routes answer from the data modules.
 * Fixed tables go through one small handler factory, and lookups with parameters have handlers of
 * their own.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { bankAreaTree, findBankCity, localAreas } from '../data/areas'
import { businessByType, headBanks, productDescriptions, searchBranches } from '../data/banks'
import { aliMccTree, chMccTree, fuiouMccTree, fuiouRates, leMccTree, lklMccTree, sxfMccTree, ysMccTree } from '../data/categories'
import { recognise } from '../data/recognition'
import { CODE, InputError, ok, optional, query, required } from '../http'
import type { AppContext } from '../http'
import type { RecognitionKind } from '../model'
import { get } from './types'
import type { Route } from './types'

/**
 * Turns pathId into the stored file's bytes. The id is looked up in the store first, and the path
 * is built from the stored file name, not from the request.
 */
function photoBytes(c: AppContext): Uint8Array {
  const store = c.get('store')
  const id = required(query(c), 'pathId')
  const upload = store.upload(id)
  if (!upload) throw new InputError('图片不存在，请重新上传', CODE.notFound)
  return readFileSync(join(store.uploadsDir, upload.file))
}

/**
 * Returns a handler bound to one kind of document. 'idCard' is not a kind that recognise accepts:
 * each request settles it as 'face' or 'back' from its type parameter, while the other kinds are
 * fixed when the route is registered.
 */
function recognition(kind: RecognitionKind | 'idCard') {
  return (c: AppContext): Response => {
    let actual: RecognitionKind
    if (kind === 'idCard') {
      const side = required(query(c), 'type')
      if (side !== 'face' && side !== 'back') throw new InputError(`参数 type 取值无效：${side}`)
      actual = side
    } else {
      actual = kind
    }
    // Read only after the side is known, so an invalid type is refused without touching the disk.
    const bytes = photoBytes(c)
    return ok(c, recognise(actual, bytes, c.get('store').state.config.recognition[actual]), '识别成功')
  }
}

function business(c: AppContext): Response {
  // With || an empty type falls back to '2' just as a missing one does.
  const type = optional(query(c), 'type') || '2'
  if (type !== '1' && type !== '2') throw new InputError(`参数 type 取值无效：${type}`)
  return ok(c, businessByType[type])
}

function branches(c: AppContext): Response {
  const fields = query(c)
  return ok(
    c,
    searchBranches({
      bankName: optional(fields, 'bankName'),
      province: optional(fields, 'province'),
      city: optional(fields, 'city'),
      keyword: optional(fields, 'appointBankName'),
    }),
  )
}

function fuiouAreas(c: AppContext): Response {
  const fields = query(c)
  const found = findBankCity(optional(fields, 'provinceName'), optional(fields, 'cityName'))
  // Without a cityName the reply is an empty list, even when the province alone was found.
  if (!found || !optional(fields, 'cityName')) return ok(c, [])
  return ok(
    c,
    found.cities.flatMap((city) => localAreas(city.cityCode).map((a) => ({ areaName: a.name, areaId: a.code }))),
  )
}

/**
 * The value is evaluated once, when the route table is built, and each request gets that same
 * object; later code must not modify it.
 */
const constant = (value: unknown) => (c: AppContext) => ok(c, value)

export const batchFeedRoutes: Route[] = [
  get('/batchFeed/cert/idCard', recognition('idCard')),
  get('/batchFeed/cert/license', recognition('license')),
  get('/batchFeed/cert/bankCard', recognition('bankCard')),
  get('/batchFeed/cert/openBank', recognition('openBank')),
  get('/batchFeed/sxf/findMccCdTree', constant(sxfMccTree)),
  get('/batchFeed/le/queryMccTree', constant(leMccTree)),
  get('/batchFeed/ys/queryFirstMcc', constant(ysMccTree)),
  get('/batchFeed/ch/queryMcc', constant(chMccTree)),
  get('/batchFeed/ali/get_ali_mcccodetree', constant(aliMccTree)),
  get('/batchFeed/fuiou/get_fuiou_mcctree', constant(fuiouMccTree)),
  get('/batchFeed/fuiou/get_fuiou_transaction_rate', constant(fuiouRates)),
  get('/batchFeed/lakala/get_lkl_mcctree', constant(lklMccTree)),
  get('/batchFeed/sxf/findBankCode', constant(headBanks.map(({ bnkCd, bnkNm }) => ({ bnkCd, bnkNm })))),
  get('/batchFeed/sxf/findBankAreaTree', (c) => ok(c, bankAreaTree())),
  get('/batchFeed/wx/get_bank_list_new', branches),
  get('/batchFeed/wx/getbusiness', business),
  get('/batchFeed/wx/getproductdesc', constant(productDescriptions)),
  get('/batchFeed/fuiou/get_fuiou_arealist', fuiouAreas),
]
