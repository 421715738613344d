// Yes/no fields of the record come back as booleans, numbers or texts, depending on who saved
// them last; every screen reads them the same way.

/** True for a yes: a text "0", "false" or "" is no, as are 0, false and nothing. */
export function isYes(value: unknown): boolean {
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return t !== '' && t !== '0' && t !== 'false'
  }
  return Boolean(value)
}
