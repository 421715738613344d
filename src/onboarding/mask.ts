// ID card and bank card numbers are shown on screens a shop counter can see: only the first four
// and the last four characters, until the user asks for the rest.

const KEEP = 4

/** The number with every character but the first and last four starred; a short one all starred. */
export function maskNumber(value: string): string {
  const chars = [...value]
  if (chars.length <= KEEP * 2) return '*'.repeat(chars.length)
  return chars.slice(0, KEEP).join('') + '*'.repeat(chars.length - KEEP * 2) + chars.slice(-KEEP).join('')
}
