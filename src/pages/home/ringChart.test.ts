/*
 * Draws the ring chart into an element attached to the document and checks the SVG, the tooltip
 * and the redraws. The option comes from the real `ringOption` and passes through the real layout,
 * so these tests cover the whole path from entries to nodes. The values 10 and 30 make the shares
 * 25 % and 75 %.
 */
import { describe, expect, it, vi } from 'vitest'
import { ringOption } from './dashboard'
import { createRingChart } from './ringChart'

/**
 * The getters read `size` at each access, so a test can resize the element later by writing to the
 * returned `size`.
 */
function area(width: number, height: number) {
  const el = document.createElement('div')
  const size = { width, height }
  Object.defineProperty(el, 'clientWidth', { get: () => size.width })
  Object.defineProperty(el, 'clientHeight', { get: () => size.height })
  document.body.append(el)
  return { el, size }
}

const option = ringOption(
  [
    { payName: '<b>张三</b>', payMoney: 10 },
    { payName: '李四', payMoney: 30 },
  ],
  // a service provider's amounts: the labels carry "￥"
  1,
  1,
)

describe('ring chart drawing', () => {
  it('draws slices, labels and legend as text, and says when it is on screen', async () => {
    // wide enough that no label wraps
    const { el } = area(600, 222)
    const drawn = vi.fn()
    createRingChart(el).draw(option, drawn)
    expect([...el.querySelectorAll('path')].map((p) => p.getAttribute('fill'))).toEqual(['#5FB870', '#56A2FD'])
    expect([...el.querySelectorAll('.ring-chart__label')].map((t) => t.textContent)).toEqual(['<b>张三</b>: ￥10', '李四: ￥30'])
    expect([...el.querySelectorAll('.ring-chart__legend text')].map((t) => t.textContent)).toEqual(['<b>张三</b>：25.00% | 10', '李四：75.00% | 30'])
    // names from the backend stay text
    expect(el.querySelector('b')).toBeNull()
    // `drawn` runs in an animation frame, not inside `draw`, so it has to be waited for.
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1))
  })

  it('a touch on a slice shows its tooltip lines; a touch beside the ring hides it', () => {
    const { el } = area(327, 222)
    createRingChart(el).draw(option)
    const tip = el.querySelector<HTMLElement>('[role="tooltip"]')!
    // The listener sits on the area, so the event must bubble up from the slice to be seen.
    el.querySelector('path[data-index="0"]')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 150, clientY: 60 }))
    expect(tip.style.display).toBe('block')
    expect([...tip.children].map((d) => d.textContent)).toEqual(['支付方式', '<b>张三</b>: 10 (25.00%)'])
    // The svg root is not inside a slice path, so no index is found and the tooltip goes away.
    el.querySelector('svg')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(tip.style.display).toBe('none')
  })

  it('draws again at the new size on resize, only when the size changed, and lets go on dispose', () => {
    const { el, size } = area(327, 222)
    const chart = createRingChart(el)
    chart.draw(option)
    const first = el.querySelector('svg')
    chart.resize()
    // The same node is still there, which shows that an unchanged size rebuilt nothing.
    expect(el.querySelector('svg')).toBe(first)
    size.width = 280
    chart.resize()
    expect(el.querySelector('svg')!.getAttribute('width')).toBe('280')
    chart.dispose()
    expect(el.children).toHaveLength(0)
  })
})
