// Suixingfu: one category tree kept by ids and one rate.
import { merchantApi } from '../../../api/merchant'
import { rates, reviewGroup, reviewStatus, shown, text, withStatus } from '../detailCells'
import { defineChannel } from './descriptor'
import { ABOVE_ZERO, BELOW_ONE, categoryRow, filledLoose, rateBounds, rateRow } from './rows'
import { sxfTree } from './trees'

export const sxf = defineChannel({
  key: 'SXF',
  tick: 'sxf',
  label: '随行付',
  section: '随行付通道',
  tab: '随行付',
  feed: 1,
  // A first-level leaf must not keep the MCC of an earlier choice.
  category: {
    // sxfTree gives two levels, matching the two id fields in order: the class id goes to
    // mccClassCd and the MCC to mccCd. If the choice stops at a class, `fillMissing` makes
    // writeIds put '' in mccCd instead of undefined.
    tree: () => merchantApi.getMccCdList().then((r) => sxfTree(r.obj)),
    fields: { ids: ['mccClassCd', 'mccCd'], joined: 'mccCdName', fillMissing: true },
  },
  rows: [categoryRow('经营类目', ['mccCd', 'mccClassCd']), rateRow('sxfRate', '费率')],
  filled: filledLoose,
  // Both ends are closed: 1 gives BELOW_ONE, 0 gives ABOVE_ZERO, 0.6 passes. Under share the rate
  // row is hidden, so no bound may block the submit.
  bounds: (r, { share }) => (share ? [] : rateBounds(r, ['sxfRate'], BELOW_ONE, ABOVE_ZERO)),
  resets: ['mccCdName'],
  rates: ['sxfRate'],
  feedStatus: (id) => merchantApi.getSxfcode({ id }),
  feedLine: (s) => ({ status: reviewStatus(s.status), reason: shown(s.result) }),
  detail: (r, s) =>
    withStatus(
      { title: '随行付通道', rows: [text('经营类目', r.mccCdName), text('费率', r.sxfRate)] },
      s ? reviewGroup(s, rates('支付费率', s.alipayRate, s.wxRate)) : null,
    ),
})
