// Where the channel step's problems are on the page: a tap on a summary line leads to its
// channel's first gap, and a refused submit marks every gap and brings the first into view.
import { nextTick, ref, watch, type Ref } from 'vue'
import type { SummaryLine } from './channelSummary'

const rowOf = (key: string, row: string) => document.querySelector(`[data-channel="${key}"] [data-row="${row}"]`)

export function useChannelProblems(summary: Ref<readonly SummaryLine[]>) {
  /** True from the first submit attempt on: the summary turns from neutral to red. */
  const attempted = ref(false)
  let marked: Element | null = null

  function markGaps(): void {
    document.querySelectorAll('[data-channel] [data-gap]').forEach((el) => el.removeAttribute('data-gap'))
    if (!attempted.value) return
    for (const line of summary.value) for (const p of line.problems) rowOf(line.key, p.row)?.setAttribute('data-gap', '')
  }
  // Marks follow the problems: a row filled since loses its mark.
  watch(summary, markGaps, { flush: 'post' })

  /** Scrolls to the channel's first gap (or the channel, when ready) and marks it. */
  async function goToProblem(line: SummaryLine): Promise<void> {
    await nextTick()
    const section = document.querySelector(`[data-channel="${line.key}"]`)
    const row = line.problems[0] ? rowOf(line.key, line.problems[0].row) : null
    const target = row ?? section
    if (!target) return
    marked?.removeAttribute('data-marked')
    if (row) {
      row.setAttribute('data-marked', '')
      marked = row
    }
    target.scrollIntoView({ block: 'center', behavior: 'smooth' })
  }

  /** After a refused submit: every gap marked, the first one in view. */
  async function refused(): Promise<void> {
    attempted.value = true
    await nextTick()
    markGaps()
    const first = summary.value.find((l) => l.problems.length > 0)
    if (first) await goToProblem(first)
  }

  return { attempted, goToProblem, refused }
}
