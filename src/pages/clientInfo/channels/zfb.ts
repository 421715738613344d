// Alipay: the account, an industry tree kept by names whose third level may ask for a special
// qualification, and one rate between 0.38 and 3.
import { merchantApi } from '../../../api/merchant'
import type { ZfbFeedStatus } from '../../../api/types'
import { isEmpty } from '../../../onboarding/record'
import { image, joined, joinReasons, reviewStatus, shown, statusRow, text, withStatus, type DetailRow, type RowGroup } from '../detailCells'
import { defineChannel } from './descriptor'
import { ALI_RANGE, categoryRow, filledLoose, photoRow, rateOf, rateRow, textRow } from './rows'
import { sortTreeAttr } from './trees'

function statusGroupOf(s: ZfbFeedStatus): RowGroup {
  const rows: DetailRow[] = [
    text('商户PID', s.merchantPid),
    text('应用ID', s.zuverEzeId),
    statusRow('支付宝进件状态', reviewStatus(s.status)),
    text('签约链接', s.confirmUrl),
  ]
  // One row serves both reasons and is added if either is present. Empty parts are filtered out
  // before joining, so a single reason carries no stray space.
  if (!isEmpty(s.errorDesc) || !isEmpty(s.rejectReason)) {
    rows.push(text('失败原因', [shown(s.errorDesc), shown(s.rejectReason)].filter((t) => t !== '').join(' ')))
  }
  // Pushed after the optional reason row so that the submission time stays last.
  rows.push(text('提交时间', s.commitTime))
  return { title: '进件状态', rows }
}

export const zfb = defineChannel({
  key: 'ZFB',
  tick: 'zfb',
  label: '官方',
  section: '支付宝',
  tab: '支付宝',
  feed: 7,
  category: {
    // sortTreeAttr makes the upper two levels' ids from name and position, so they mean nothing
    // outside this tree; the two nulls keep them out of the record. Only the third id is stored,
    // in aliMccCode. The names are stored for every level, and namePathOf walks the loaded tree by
    // them to restore the picker.
    tree: () => merchantApi.getZfbMccList().then((r) => sortTreeAttr(r.obj)),
    fields: { ids: [null, null, 'aliMccCode'], names: ['aliFirstLevel', 'aliSecondLevel', 'aliThirdLevel'], hint: true },
    // The record waits for this tree, so its stored names meet a tree when they can.
    beforeRecord: true,
  },
  rows: [
    textRow('aliAccount', '商家支付宝账号', '请输入'),
    categoryRow('经营行业', ['aliFirstLevel'], 'always'),
    rateRow('aliRate', '费率'),
    photoRow('zfbZizhi', 'aliSpecialLicensePic', '特殊资质'),
    { kind: 'hint', key: 'hint', label: '提示：当前所选行业需要特殊资质：' },
  ],
  filled: filledLoose,
  // The limits themselves are allowed: 0.38 and 3 pass, 0.37 and 3.01 do not. An empty rate reads
  // as 0 and so falls below the range. rateBounds does not fit here, since its limits are fixed at
  // 1 and 0.
  bounds: (r, { share }) => {
    const v = rateOf(r.aliRate)
    return !share && (v > 3 || v < 0.38) ? [{ field: 'aliRate', message: ALI_RANGE }] : []
  },
  resets: ['aliAccount', 'aliSpecialLicensePic'],
  rates: ['aliRate'],
  feedStatus: (id) => merchantApi.getZfbCode({ id }),
  feedLine: (s) => ({ status: reviewStatus(s.status), reason: joinReasons(s.errorDesc, s.rejectReason) }),
  detail: (r, s) => {
    const rows = [text('商家支付宝账号', r.aliAccount), text('商家签约费率', r.aliRate)]
    // The first level decides whether the row appears at all; the industry is rebuilt from the
    // three stored names, as no joined field is kept.
    if (!isEmpty(r.aliFirstLevel)) rows.push(text('经营行业', joined(r.aliFirstLevel, r.aliSecondLevel, r.aliThirdLevel)))
    if (!isEmpty(r.aliSpecialLicensePic)) rows.push(image('特殊资质图片', r.aliSpecialLicensePic))
    return withStatus({ title: '支付宝', rows }, s ? statusGroupOf(s) : null)
  },
})
