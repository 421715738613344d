// Time-outs of tests whose length grows with their generated cases. The per-case figure is what
// one case takes on a quiet machine; the time-out gives four times that (a machine three times
// slower and busier still passes), and never less than the suite's own default.

/** Every test's time-out unless it sets its own: three times the longest plain test, and more. */
export const DEFAULT_TIMEOUT_MS = 15_000

export function runsTimeout(runs: number, perRunMs: number): number {
  return Math.max(DEFAULT_TIMEOUT_MS, Math.ceil(runs * perRunMs * 4))
}
