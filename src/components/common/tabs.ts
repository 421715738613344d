/** A filter value: a whole number, or empty text for an "all" tab. */
export type TabValue = number | string

export interface TabEntry {
  name: string
  value: TabValue
}

export interface TabsHighlight {
  /** Value of the highlighted tab; compared with `===`, so 1 and "1" differ. */
  currActive: TabValue
  /** Left indent of the first tab: "20%" or empty. */
  marginLeftVal: string
}

/** What changed in one update of the owner's properties. */
export interface TabsUpdate {
  active?: string
  tabList?: readonly TabEntry[]
}

export function countWidth(tabList: readonly TabEntry[]): string {
  return tabList.length === 3 ? '20%' : ''
}

/** The highlight is deliberately not taken from `active` at creation. */
export function createHighlight(tabList: readonly TabEntry[]): TabsHighlight {
  return { currActive: '', marginLeftVal: countWidth(tabList) }
}

/**
 * Applies the owner's property changes. `active` goes first so that when both change together
 * the new list's first entry ends highlighted.
 */
export function applyUpdate(state: TabsHighlight, update: TabsUpdate): TabsHighlight {
  let next = state
  if (update.active !== undefined) {
    // an agent level name means the "all" tab of an agent status list
    next = { ...next, currActive: update.active.includes('代理') ? '' : update.active }
  }
  if (update.tabList !== undefined) {
    next = { currActive: update.tabList[0]?.value ?? '', marginLeftVal: countWidth(update.tabList) }
  }
  return next
}

/** The tap handler's decision: `null` when the tab is already highlighted. */
export function tap(state: TabsHighlight, value: TabValue): TabsHighlight | null {
  return value === state.currActive ? null : { ...state, currActive: value }
}

export function isHighlighted(state: TabsHighlight, entry: TabEntry): boolean {
  return entry.value === state.currActive
}
