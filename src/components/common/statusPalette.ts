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
