// SwiftPass: a category tree kept by ids, a settlement rate and the merchant agreement images.
import { merchantApi } from '../../../api/merchant'
import { isEmpty } from '../../../onboarding/record'
import { reviewGroup, reviewStatus, shown, splitImageIds, text, withStatus, type DetailRow } from '../detailCells'
import { defineChannel } from './descriptor'
import { ABOVE_ZERO, BELOW_ONE, categoryRow, filledLoose, rateBounds, rateRow } from './rows'
import { forTree } from './trees'

export const ys = defineChannel({
  key: 'YS',
  tick: 'ys',
  label: '威富通',
  section: '威富通通道',
  tab: '威富通',
  feed: 4,
  category: {
    // The tree keeps the backend's ids, and despite their names ysFirstName and ysSecondName take
    // ids too. A path that ends at the second level leaves industrId undefined; the category row
    // does not ask for it, so such a choice can still be submitted. `lastAsText` makes idPath read
    // industrId back as text.
    tree: () => merchantApi.getYsMccList().then((r) => forTree(r.obj)),
    fields: { ids: ['ysFirstName', 'ysSecondName', 'industrId'], joined: 'industrName', lastAsText: true },
  },
  rows: [
    categoryRow('经营类目', ['ysFirstName', 'ysSecondName']),
    rateRow('ysRate', '结算费率'),
    { kind: 'agreement', key: 'pro', label: '商家协议', star: 'ticked', asks: ['pro'] },
  ],
  filled: filledLoose,
  // Same limits as a plain rate: 1 or more and 0 or less are refused, and nothing is checked under
  // share.
  bounds: (r, { share }) => (share ? [] : rateBounds(r, ['ysRate'], BELOW_ONE, ABOVE_ZERO)),
  resets: ['industrName', 'pro'],
  rates: ['ysRate'],
  feedStatus: (id) => merchantApi.getYsCode({ id }),
  feedLine: (s) => ({ status: reviewStatus(s.status), reason: shown(s.result) }),
  detail: (r, s) => {
    const rows: DetailRow[] = []
    // The joined name is listed only when a first-level id is stored, so a record without a
    // category has no such row.
    if (!isEmpty(r.ysFirstName)) rows.push(text('经营类目', r.industrName))
    // `pro` keeps the ids of several images in one field, and splitImageIds turns it into the list
    // this row draws.
    rows.push(text('结算费率', r.ysRate), { kind: 'images', label: '商家协议', images: splitImageIds(r.pro) })
    // SwiftPass reports no rates.
    return withStatus({ title: '威富通通道', rows }, s ? reviewGroup(s, []) : null)
  },
})
