// Lakala: a category kept by its value alone and one rate; its tab shows only the feed status.
import { merchantApi } from '../../../api/merchant'
import { reviewStatus, shown, statusGroup, text } from '../detailCells'
import { defineChannel } from './descriptor'
import { categoryRow, filledStrict, rateRow } from './rows'
import { sortTreeAttr } from './trees'

export const lkl = defineChannel({
  key: 'LKL',
  tick: 'lkl',
  label: '拉卡拉',
  section: '拉卡拉通道',
  tab: '拉卡拉',
  feed: 8,
  // Only the value carries the Lakala category; its names are not stored.
  category: { tree: () => merchantApi.getLklMccList().then((r) => sortTreeAttr(r.obj, 'lkl')), fields: { ids: ['lakalaMccCode'] } },
  rows: [categoryRow('经营类目', ['lakalaMccCode']), rateRow('lakalaRate', '费率', { placeholder: false })],
  filled: filledStrict,
  resets: ['lakalaMccCode'],
  rates: ['lakalaRate'],
  feedStatus: (id) => merchantApi.getLklCode({ id }),
  feedLine: (s) => ({ status: reviewStatus(s.status), reason: shown(s.result) }),
  // Lakala reports its terminal instead of rates.
  detail: (_, s) =>
    s
      ? [statusGroup({ number: s.merCupNo, name: s.merName, more: [text('终端号', s.termNo)], status: reviewStatus(s.status), result: s.result, time: s.commitTime })]
      : [],
})
