// Rules of the agent and merchant detail screens.
import type { TabType } from './levels'

/** A query value read as a whole number; anything else gives null. */
export function wholeNumber(value: unknown): number | null {
  const first = Array.isArray(value) ? value[0] : value
  if (first === undefined || first === null || first === '') return null
  const n = Number.parseInt(String(first), 10)
  return Number.isNaN(n) ? null : n
}

export function asTabType(value: unknown): TabType | null {
  const n = wholeNumber(value)
  return n === 1 || n === 2 || n === 3 ? n : null
}

/** "编辑" for a direct agent that is not signed, signed or rejected; "提交审核" for not signed or rejected. */
export function detailButtons(isDirect: number, status: unknown): { edit: boolean; submit: boolean } {
  return {
    edit: isDirect === 1 && (status === 1 || status === 3 || status === 6),
    submit: status === 1 || status === 6,
  }
}

export const AGENT_DETAIL_CALLS = {
  1: { load: 'getAgentOperaDetail', submit: 'submitAgentViewOpera' },
  2: { load: 'getAgentDistributeDetail', submit: 'submitAgentViewDistribute' },
  3: { load: 'getAgentThirdAgentDetail', submit: 'submitAgentViewThirdAgent' },
} as const satisfies Record<TabType, { load: string; submit: string }>

/** Always two arrows, so a missing part leaves its place empty. */
export function joinArrows(a: unknown, b: unknown, c: unknown): string {
  return [a, b, c].map((v) => (v === undefined || v === null ? '' : String(v))).join('→')
}
