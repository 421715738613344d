/*
 * Checks how status records become the lines above the onboarding detail. `feedLines` walks the
 * channels in tab order, takes status and reason from each record, and for a failed status asks
 * `fixStep` which step to mend. The other cases cover the set of failed channels, the line shown
 * after a submit and the list of step routes.
 */
import { describe, expect, it } from 'vitest'
import { failedChannels, feedLines, fixStep, STEP_ROUTES, submittedLine } from './feedStatus'
import { ONBOARDING_STEPS } from './onboardingSteps'

describe('status lines of the onboarding detail', () => {
  it('lists only the channels applied for, in tab order, each with its status and reason', () => {
    // LS is given before SXF on purpose: the output follows the registry, not the object's keys.
    // LS leads to step 3 because its reason names no known field.
    const lines = feedLines({
      LS: { status: 6, result: '通道侧进件失败' },
      SXF: { status: 4, result: '营业执照照片不清晰，请重新上传' },
    })
    expect(lines).toEqual([
      { key: 'SXF', title: '随行付', status: { text: '审核驳回', kind: 'failed' }, reason: '营业执照照片不清晰，请重新上传', fix: 0 },
      { key: 'LS', title: '乐刷', status: { text: '进件失败', kind: 'failed' }, reason: '通道侧进件失败', fix: 3 },
    ])
    expect([...failedChannels(lines)]).toEqual(['SXF', 'LS'])
  })

  // A fix is set for failed lines only. Two-part reasons are joined by '；', and the earliest field
  // word decides: 结算 at position 0 beats 营业执照 at 6, giving step 1.
  it.each([
    { s: { WX: { status: 4, wxFeedStatus: '已驳回', errCodeDes: '结算账户名与营业执照名称不一致', auditetail: '请上传一致的结算账户' } }, kind: 'failed', reason: '结算账户名与营业执照名称不一致；请上传一致的结算账户', fix: 1 },
    { s: { WX: { status: 3, wxFeedStatus: '已完成', errCodeDes: '' } }, kind: 'success', reason: '', fix: null },
    { s: { ZFB: { status: 4, errorDesc: '经营类目与营业执照不符', rejectReason: '请补充特殊资质' } }, kind: 'failed', reason: '经营类目与营业执照不符；请补充特殊资质', fix: 3 },
    { s: { FY: { entryStatus: -1, fuiouCodeMesg: '证件信息校验失败' } }, kind: 'failed', reason: '证件信息校验失败', fix: 0 },
    // a result that repeats the status says nothing more
    { s: { CH: { status: 3, result: '审核通过' } }, kind: 'success', reason: '', fix: null },
    { s: { YS: { status: 2, result: '资料审核中' } }, kind: 'pending', reason: '资料审核中', fix: null },
    { s: { LKL: { status: 5, result: '缺少店内环境照片' } }, kind: 'failed', reason: '缺少店内环境照片', fix: 2 },
  ])('$s: $kind, fixed on step $fix', ({ s, kind, reason, fix }) => {
    const [line] = feedLines(s)
    expect(line.status?.kind).toBe(kind)
    expect(line.reason).toBe(reason)
    expect(line.fix).toBe(fix)
  })

  it('names a channel whose code no table knows, without a status or a fix', () => {
    expect(feedLines({ SXF: { status: 9 } })).toEqual([{ key: 'SXF', title: '随行付', status: null, reason: '', fix: null }])
  })

  // In the second case 开户 at position 0 comes before 法人 at 5, so the step is 1; an empty reason
  // falls back to 3.
  it.each([
    { reason: '营业执照照片不清晰，请重新上传', step: 0 },
    { reason: '开户名称与法人不一致', step: 1 },
    { reason: '请上传清晰的门头照', step: 2 },
    { reason: '费率超出范围', step: 3 },
    { reason: '', step: 3 },
  ])('"$reason" is mended on step $step', ({ reason, step }) => expect(fixStep(reason)).toBe(step))
})

describe('the line after a submit', () => {
  it.each([
    { raw: 'SXF,ZFB,LKL', line: { text: '已提交 3 个通道，审核中', channels: ['随行付', '支付宝', '拉卡拉'] } },
    // only channels the app knows count
    { raw: 'ZFB,XX', line: { text: '已提交 1 个通道，审核中', channels: ['支付宝'] } },
    { raw: '', line: null },
    { raw: undefined, line: null },
    { raw: ['SXF'], line: null },
  ])('$raw', ({ raw, line }) => expect(submittedLine(raw)).toEqual(line))
})

// `STEP_ROUTES` is a separate copy of the order, so this comparison is what keeps it in step with
// the header.
it('leads to the steps in the order the step header names them', () => {
  expect(STEP_ROUTES).toEqual(ONBOARDING_STEPS.map((s) => s.route))
})
