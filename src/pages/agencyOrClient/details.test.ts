/*
 * Tables of inputs and expected results for the pure rules behind the detail screens: which
 * buttons show, how query values become numbers and how paths are joined.
 */
import { describe, expect, it } from 'vitest'
import { asTabType, detailButtons, joinArrows, wholeNumber } from './details'

describe('agent detail buttons', () => {
  // Editing needs a direct agent while submitting does not, so status 1 with `isDirect` 0 still
  // gives submit. Status 3 is the opposite case: a direct agent may edit but not submit. An
  // undefined status gives neither.
  it.each([
    { isDirect: 1, status: 1, edit: true, submit: true },
    { isDirect: 1, status: 2, edit: false, submit: false },
    { isDirect: 1, status: 3, edit: true, submit: false },
    { isDirect: 1, status: 4, edit: false, submit: false },
    { isDirect: 1, status: 5, edit: false, submit: false },
    { isDirect: 1, status: 6, edit: true, submit: true },
    { isDirect: 0, status: 1, edit: false, submit: true },
    { isDirect: 0, status: 3, edit: false, submit: false },
    { isDirect: 0, status: 6, edit: false, submit: true },
    { isDirect: 1, status: undefined, edit: false, submit: false },
  ])('isDirect $isDirect, status $status: edit $edit, submit $submit', ({ isDirect, status, edit, submit }) =>
    expect(detailButtons(isDirect, status)).toEqual({ edit, submit }),
  )
})

describe('query numbers', () => {
  // Parsing stops at the first non-digit, so '2x' gives 2, while 'true' has no leading digit and
  // gives null. For an array only the first entry counts.
  it.each([
    ['1', 1],
    ['0', 0],
    ['2x', 2],
    ['', null],
    [undefined, null],
    ['true', null],
    [['3'], 3],
  ])('wholeNumber(%j) is %j', (value, n) => expect(wholeNumber(value)).toBe(n))

  it.each([
    ['1', 1],
    ['3', 3],
    ['4', null],
    [undefined, null],
  ])('asTabType(%j) is %j', (value, t) => expect(asTabType(value)).toBe(t))
})

describe('joined paths', () => {
  // A missing part still keeps its arrow, so three undefined parts read '→→'.
  it.each([
    [['企业', '餐饮', '快餐'], '企业→餐饮→快餐'],
    [['企业', '餐饮', ''], '企业→餐饮→'],
    [['企业', '餐饮', undefined], '企业→餐饮→'],
    [[undefined, undefined, undefined], '→→'],
  ])('%j reads %s', (parts, joined) => expect(joinArrows(parts[0], parts[1], parts[2])).toBe(joined))
})
