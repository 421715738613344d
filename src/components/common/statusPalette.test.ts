/*
 * Ties the status colours to the stylesheet: the variable names that statusColour builds must be
 * declared in the theme, and a few of their values are pinned. The theme is read once as plain
 * text, so no browser styles are involved.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { statusColour, type StatusKind } from './statusPalette'

const theme = readFileSync('src/styles/theme.css', 'utf8')
/**
 * Takes the first declaration of the name and gives undefined when there is none, which is what
 * toBeTruthy catches.
 */
const themeValue = (name: string) => theme.match(new RegExp(`${name}:\\s*([^;]+);`))?.[1].trim()

describe('status palette', () => {
  it.each<StatusKind>(['success', 'pending', 'failed', 'inactive'])('%s reads a colour the theme defines', (kind) => {
    expect(statusColour(kind)).toBe(`var(--app-status-${kind})`)
    expect(themeValue(`--app-status-${kind}`)).toBeTruthy()
  })

  it('draws success in the one green of the step header and summary, failures apart from inactive codes', () => {
    expect(themeValue('--app-status-success')).toBe('var(--app-success-text)')
    expect(themeValue('--app-primary')).toBe('#32a4f9')
    // failed in the danger red, never in the grey of an inactive code
    expect(themeValue('--app-status-failed')).toBe('var(--app-danger)')
    expect(themeValue('--app-status-failed')).not.toBe(themeValue('--app-status-inactive'))
  })
})
