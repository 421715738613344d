// The readiness summary at the top of the channel step: per channel that is available and
// ticked, "已填完" or what the submit would still refuse there, read from the same problems the
// submit check takes its message from.
import { NOT_FILLED } from '../../onboarding/messages'
import { REGISTRY, type ChannelRegistry } from './channels'
import type { ChannelReadiness, Problem } from './channelStep'

export const READY = '已填完'
/** Before a line's gaps: what is still to fill, said without alarm. */
export const PENDING_PREFIX = '待填写：'

export interface SummaryLine {
  key: string
  title: string
  problems: Problem[]
  /** "已填完", or the rows to see to in submit order; a rate out of bounds says why. */
  text: string
}

const named = (p: Problem) => (p.message === NOT_FILLED ? p.label : `${p.label}（${p.message}）`)

/** The channels a submit sends, ticked and available, as the detail's `submitted` parameter. */
export function submittedChannels(lines: readonly SummaryLine[]): string {
  return lines.map((l) => l.key).join(',')
}

export function summaryLines(readiness: readonly ChannelReadiness<string>[], channels: ChannelRegistry = REGISTRY): SummaryLine[] {
  return readiness.map(({ key, problems }) => ({
    key,
    title: channels.byKey[key].section,
    problems,
    text: problems.length === 0 ? READY : problems.map(named).join('、'),
  }))
}
