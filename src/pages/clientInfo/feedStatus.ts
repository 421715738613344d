// The status lines at the top of the onboarding detail: one per channel the merchant applied
// for, its status in the palette, the reason the backend gave and, for a refusal, the step that
// holds the field the reason names.
import type { StatusLabel } from '../../components/common/statusPalette'
import { REGISTRY, type ChannelRegistry } from './channels'
import type { StepIndex } from './onboardingSteps'
import type { RouteName } from '../../router'

/** The four steps' routes, in step order. Kept here so the detail need not load the steps' rules. */
export const STEP_ROUTES: readonly RouteName[] = ['CLIENT_INFO_RECORD', 'CLIENT_INFO_RECORD_NEXT', 'CLIENT_INFO_BASE', 'CLIENT_INFO_RECORD_LAST']

export interface FeedLine {
  key: string
  /** The channel's tab name. */
  title: string
  /** Null for a code no table knows: the line names the channel without a status. */
  status: StatusLabel | null
  /** What the backend said, when it says more than the status. */
  reason: string
  /** Where a refusal is mended; null when the line is no refusal. */
  fix: StepIndex | null
}

/**
 * Words of a reason and the step whose fields they name. The word that comes first in the
 * reason decides, so "经营类目与营业执照不符" leads to the category (channel step) and
 * "结算账户名与营业执照名称不一致" to the settlement account.
 */
const FIELD_WORDS: readonly (readonly [string, StepIndex])[] = [
  ['身份证', 0],
  ['证件', 0],
  ['法人', 0],
  ['营业执照', 0],
  ['执照', 0],
  ['注册号', 0],
  ['营业期限', 0],
  ['结算', 1],
  ['银行', 1],
  ['开户', 1],
  ['账户', 1],
  ['账号', 1],
  ['门头', 2],
  ['店内', 2],
  ['环境照', 2],
  ['经营地址', 2],
  ['联系人', 2],
  ['邮箱', 2],
  ['客服电话', 2],
  ['简称', 2],
  ['类目', 3],
  ['行业', 3],
  ['费率', 3],
  ['资质', 3],
  ['协议', 3],
]

/** The step holding what the reason names; the channel step when it names no field. */
export function fixStep(reason: string): StepIndex {
  let best: { at: number; step: StepIndex } | null = null
  for (const [word, step] of FIELD_WORDS) {
    const at = reason.indexOf(word)
    if (at >= 0 && (best === null || at < best.at)) best = { at, step }
  }
  return best?.step ?? 3
}

/** One line per channel with a status record, in the tabs' order. */
export function feedLines(s: Partial<Record<string, object>>, channels: ChannelRegistry = REGISTRY): FeedLine[] {
  return channels.list.flatMap((c): FeedLine[] => {
    const record = s[c.key]
    if (!record) return []
    const { status, reason } = c.feedLine(record)
    const failed = status?.kind === 'failed'
    return [{ key: c.key, title: c.tab, status, reason: reason === status?.text ? '' : reason, fix: failed ? fixStep(reason) : null }]
  })
}

/** The line the detail opens with after a submit, from its `submitted` parameter; null without one. */
export function submittedLine(raw: unknown, registry: ChannelRegistry = REGISTRY): { text: string; channels: string[] } | null {
  const keys = typeof raw === 'string' ? raw.split(',') : []
  const channels = registry.list.filter((c) => keys.includes(c.key)).map((c) => c.tab)
  return channels.length ? { text: `已提交 ${channels.length} 个通道，审核中`, channels } : null
}

/** The channels whose application was refused: their tabs carry a dot. */
export function failedChannels(lines: readonly FeedLine[]): Set<string> {
  return new Set(lines.filter((l) => l.status?.kind === 'failed').map((l) => l.key))
}
