// Leshua: the catering switch and its licence, the cashier photo, a category tree kept by ids and
// two rates.
import { merchantApi } from '../../../api/merchant'
import { isYes } from '../../../onboarding/flags'
import { isEmpty } from '../../../onboarding/record'
import { image, rates, reviewGroup, reviewStatus, shown, text, withStatus } from '../detailCells'
import { defineChannel } from './descriptor'
import { ABOVE_ZERO, BELOW_ONE, categoryRow, filledLoose, photoRow, rateBounds, rateRow } from './rows'
import { forTree } from './trees'

/**
 * The catering switch decides whether the licence photo is shown and asked for on the step, and
 * whether the detail tab lists it. The cashier photo does not depend on it.
 */
export const ls = defineChannel({
  key: 'LS',
  tick: 'ls',
  label: '乐刷',
  section: '乐刷通道',
  tab: '乐刷',
  feed: 3,
  category: {
    tree: () => merchantApi.getLsMccLists().then((r) => forTree(r.obj)),
    fields: { ids: ['leFirstMccCode', 'leSecondMccCode', 'leMccCode'], joined: 'leMccName' },
  },
  rows: [
    // Starred, never asked for: the switch always holds a yes or a no.
    { kind: 'switch', key: 'isIndustryDining', field: 'isIndustryDining', label: '是否为餐饮', star: 'always' },
    // Asked for while catering, yet drawn without a star.
    photoRow('leShipin', 'foodHealthPermissionPic', '食品卫生许可证', { shown: (r) => isYes(r.isIndustryDining), asks: ['foodHealthPermissionPic'] }),
    photoRow('leshouyin', 'cashierDeskPicId', '收银台照片', { star: 'always', asks: ['cashierDeskPicId'] }),
    categoryRow('经营类目', ['leFirstMccCode', 'leSecondMccCode', 'leMccCode'], 'always'),
    rateRow('leWxRate', '微信费率', { star: 'always' }),
    rateRow('leAliRate', '阿里费率', { star: 'always' }),
  ],
  filled: filledLoose,
  // Share mode checks neither limit here, unlike the Chuanhua channel, which keeps its upper one.
  // The WeChat rate is named first, so when both rates are out of bounds its message comes before
  // the Ali one.
  bounds: (r, { share }) => (share ? [] : rateBounds(r, ['leWxRate', 'leAliRate'], BELOW_ONE, ABOVE_ZERO)),
  resets: ['foodHealthPermissionPic', 'cashierDeskPicId', 'leMccName'],
  rates: ['leWxRate', 'leAliRate'],
  feedStatus: (id) => merchantApi.getLsCode({ id }),
  feedLine: (s) => ({ status: reviewStatus(s.status), reason: shown(s.result) }),
  detail: (r, s) => {
    // Read once for both the 是 or 否 text and the licence row, so the two cannot disagree. A value
    // that isYes does not accept, an absent one included, is shown as 否.
    const dining = isYes(r.isIndustryDining)
    const rows = [text('是否为餐饮', dining ? '是' : '否')]
    // Pushed before the other rows so that the licence sits right under the switch it depends on.
    // A licence picture still held in the record stays out of the tab while catering is off.
    if (dining) rows.push(image('食品卫生许可证', r.foodHealthPermissionPic))
    rows.push(
      image('收银台照片', r.cashierDeskPicId),
      text('经营类目', isEmpty(r.leMccName) ? '-' : r.leMccName),
      text('微信费率', r.leWxRate),
      text('阿里费率', r.leAliRate),
    )
    // Until the feed status is in, s is undefined and null takes the place of the review group, so
    // the record's own rows do not wait for the call.
    return withStatus({ title: '乐刷通道', rows }, s ? reviewGroup(s, rates('支付宝费率', s.alipayRate, s.wxRate)) : null)
  },
})
