import type { Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

// The audit engine runs inside the page; evaluated rather than added as a script tag, so the
// app's content policy (no inline scripts) stays as strict as in production.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** WCAG 2.0-2.2 A and AA, plus Deque's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

export interface Finding {
  rule: string
  impact: string
  nodes: string[]
  /** What axe says about the first node, e.g. the colours and the ratio it measured. */
  summary: string
}

interface AxeNode {
  target: unknown[]
  failureSummary?: string
  any?: { relatedNodes?: { target: unknown[] }[] }[]
}

interface AxeResult {
  violations: { id: string; impact?: string | null; nodes: AxeNode[] }[]
}

declare global {
  interface Window {
    axe?: { run: (context: Document | Element, options: unknown) => Promise<AxeResult> }
  }
}

/** The onboarding steps' action bar, stuck to the bottom edge over the rows that scroll by. */
const STUCK_BAR = '.record-step__actions'

/**
 * Waits until the screen holds still: no request in flight, no loading overlay and no finite
 * animation (a sheet sliding in would be measured half transparent).
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load')
  await page.waitForFunction(
    () =>
      !document.querySelector('.app-loading-veil') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { polling: 100 },
  )
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(150)
}

/**
 * The serious and critical violations on the page as it is now. A target that axe finds partly
 * under the steps' stuck action bar is measured again once scrolled out from under it, where
 * the user sees it whole; only a target still too small there counts.
 */
export async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.evaluate(AXE_SOURCE)
  const result = await page.evaluate(
    async ({ tags, bar }) => {
      const found = await window.axe!.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      const underBar = (node: AxeNode) =>
        (node.any ?? []).flatMap((c) => c.relatedNodes ?? []).some((r) => document.querySelector(r.target.map(String).join(' '))?.closest(bar))
      for (const v of found.violations.filter((x) => x.id === 'target-size')) {
        const kept: AxeNode[] = []
        for (const node of v.nodes) {
          const el = underBar(node) ? document.querySelector(node.target.map(String).join(' ')) : null
          if (!el) {
            kept.push(node)
            continue
          }
          el.scrollIntoView({ block: 'center' })
          const again = await window.axe!.run(el, { runOnly: { type: 'rule', values: ['target-size'] }, resultTypes: ['violations'] })
          if (again.violations.length) kept.push(node)
        }
        v.nodes = kept
      }
      window.scrollTo(0, 0)
      return { violations: found.violations.filter((v) => v.nodes.length > 0) }
    },
    { tags: AXE_TAGS, bar: STUCK_BAR },
  )
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => n.target.map(String).join(' ')),
      summary: (v.nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
    }))
}

export const nodeCount = (findings: Finding[]): number => findings.reduce((sum, f) => sum + f.nodes.length, 0)

/** One line per violated rule, for a failure message a reader can act on. */
export const describeFindings = (findings: Finding[]): string[] =>
  findings.map((f) => `${f.rule} (${f.impact}) x${f.nodes.length}: ${f.nodes.slice(0, 4).join(' | ')} -- ${f.summary}`)

/** Everything a finger can tap: native controls, widget roles and Vant's clickable cells. */
const TARGETS = [
  'a[href]',
  'button',
  'input:not([type=hidden]):not([type=file])',
  'textarea',
  'select',
  '[role=button]',
  '[role=tab]',
  '[role=option]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=switch]',
  '[role=link]',
  '[role=menuitem]',
  '.van-cell--clickable',
].join(',')

/**
 * Taps that land on the control, sampled around the edge of a size x size square at its
 * centre: the hit area counts padding and pseudo-elements, which the element's box does not
 * show. A tap on an input's label focuses the input, so the label counts. Points past the
 * screen edge count as hits, since no finger lands there either.
 */
function hitArea(target: Locator, size: number): Promise<string | null> {
  return target.evaluate((el, side) => {
    el.scrollIntoView({ block: 'center', inline: 'center' })
    const area = el.closest('label') ?? el
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // The square's edge midpoints 1 px in, its corners 2 px in: a frame's rounded corner, 6 px
    // wide, takes a sliver that no finger notices.
    const d = side / 2 - 1
    const c = side / 2 - 2
    const corners = [
      [cx, cy - d],
      [cx, cy + d],
      [cx - d, cy],
      [cx + d, cy],
      [cx - c, cy - c],
      [cx + c, cy - c],
      [cx - c, cy + c],
      [cx + c, cy + c],
    ]
    const describe = (e: Element | null) => (e ? [e.tagName.toLowerCase(), ...e.classList].join('.') : 'nothing')
    // Covered at its centre, or cut by a clipping box (a date wheel's rows under the toolbar): not
    // a target in this state; the wheel brings a row into full view before it can be tapped.
    const centre = document.elementFromPoint(cx, cy)
    if (!centre || !area.contains(centre)) return null
    for (let box = el.parentElement; box; box = box.parentElement) {
      if (getComputedStyle(box).overflow === 'visible') continue
      const clip = box.getBoundingClientRect()
      if (r.top < clip.top || r.bottom > clip.bottom || r.left < clip.left || r.right > clip.right) return null
    }
    for (const [x, y] of corners) {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
      const hit = document.elementFromPoint(x, y)
      if (hit && area.contains(hit)) continue
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)
      return `${describe(el)} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}: (${Math.round(x)},${Math.round(y)}) lands on ${describe(hit)}`
    }
    return null
  }, size)
}

/** Every visible tap target inside the scope whose hit area is under 24 x 24 px. */
export async function smallTargets(scope: Locator): Promise<string[]> {
  const small: string[] = []
  for (const target of await scope.locator(TARGETS).all()) {
    if (!(await target.isVisible())) continue
    const miss = await hitArea(target, 24)
    if (miss) small.push(miss)
  }
  return small
}

/** The given main controls whose hit area is under 44 x 44 px. */
export async function smallMainTargets(targets: Locator[]): Promise<string[]> {
  const small: string[] = []
  for (const target of targets) {
    for (const one of await target.all()) {
      if (!(await one.isVisible())) continue
      const miss = await hitArea(one, 44)
      if (miss) small.push(miss)
    }
  }
  return small
}
