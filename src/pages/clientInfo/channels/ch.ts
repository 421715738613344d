// Chuanhua: a category tree kept by ids and one rate, capped at 1 in share mode too.
import { merchantApi } from '../../../api/merchant'
import { isEmpty } from '../../../onboarding/record'
import { rates, reviewGroup, reviewStatus, shown, text, withStatus, type DetailRow } from '../detailCells'
import { defineChannel } from './descriptor'
import { ABOVE_ZERO, CH_MAX_ONE, categoryRow, filledLoose, rateBounds, rateRow } from './rows'
import { forTree } from './trees'

export const ch = defineChannel({
  key: 'CH',
  tick: 'ch',
  label: '传化',
  section: '传化通道',
  tab: '传化',
  feed: 5,
  category: {
    tree: () => merchantApi.getChMccList().then((r) => forTree(r.obj)),
    fields: { ids: ['chMccCode', 'chSubMccCode'], joined: 'chMccCodeName' },
  },
  rows: [categoryRow('经营类目', ['chMccCode', 'chSubMccCode']), rateRow('chRate', '费率', { placeholder: false })],
  filled: filledLoose,
  // The upper bound holds in share mode too, although the rate row is hidden there.
  bounds: (r, { share }) => rateBounds(r, ['chRate'], CH_MAX_ONE, share ? null : ABOVE_ZERO),
  resets: ['chMccCodeName'],
  rates: ['chRate'],
  feedStatus: (id) => merchantApi.getChCode({ id }),
  feedLine: (s) => ({ status: reviewStatus(s.status), reason: shown(s.result) }),
  detail: (r, s) => {
    const rows: DetailRow[] = []
    if (!isEmpty(r.chMccCodeName)) rows.push(text('经营类目', r.chMccCodeName))
    rows.push(text('费率', r.chRate))
    return withStatus({ title: '传化通道', rows }, s ? reviewGroup(s, rates('支付费率', s.alipayRate, s.wxRate)) : null)
  },
})
