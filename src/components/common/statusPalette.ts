// One palette for the status labels of the agent, merchant and onboarding rows.

export type StatusKind = 'success' | 'pending' | 'failed' | 'inactive'

export interface StatusLabel {
  text: string
  kind: StatusKind
}

/** The colour a status label of this kind is shown in: a theme variable, tuned in one place. */
export function statusColour(kind: StatusKind): string {
  return `var(--app-status-${kind})`
}

/** The label of a status code in its table; null for any other code, and the row shows none. */
export function labelFor(table: Readonly<Record<number, StatusLabel>>, code: unknown): StatusLabel | null {
  return typeof code === 'number' ? (table[code] ?? null) : null
}
