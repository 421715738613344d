import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { statusColour, type StatusKind } from './statusPalette'

const theme = readFileSync('src/styles/theme.css', 'utf8')
const themeValue = (name: string) => theme.match(new RegExp(`${name}:\\s*([^;]+);`))?.[1].trim()

describe('status palette', () => {
  it.each<StatusKind>(['success', 'pending', 'failed', 'inactive'])('%s reads a colour the theme defines', (kind) => {
    expect(statusColour(kind)).toBe(`var(--app-status-${kind})`)
    expect(themeValue(`--app-status-${kind}`)).toBeTruthy()
  })

  it('keeps the agent colours: signed blue, rejected as grey as the other inactive codes', () => {
    // The brand blue's text shade: the brand itself is too light for text on white.
    expect(themeValue('--app-status-success')).toBe('var(--app-primary-text)')
    expect(themeValue('--app-primary')).toBe('#32a4f9')
    expect(themeValue('--app-status-failed')).toBe(themeValue('--app-status-inactive'))
  })
})
