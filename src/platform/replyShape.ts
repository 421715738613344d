// Reply lists are read as the backend sends them; a null or a stray value among the rows
// must cost that row, not the whole screen.

/** The plain records of a reply list; anything else in it (or a non-list) is left out. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((x): x is T => typeof x === 'object' && x !== null && !Array.isArray(x)) : []
}

/** A backend value as text for a field: missing (undefined or null) is empty, anything else as sent. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * A value read off a photo as text: text as sent, or a number small enough to be exact; anything
 * else (an object, a list, a rounded number) counts as not read.
 */
export const readText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : '')
