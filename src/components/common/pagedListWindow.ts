/** A list row's height before it is measured: the status row of the agent and merchant lists. */
export const ROW_ESTIMATE_PX = 62
/**
 * Rows kept in the page beyond each edge of the viewport: a fast flick shows no gap, and a first
 * page of 20 rows is in the page whole.
 */
export const ROW_OVERSCAN = 10
/** How far below the viewport the end of the rows may be when the next page is asked for. */
export const LOAD_AHEAD_PX = 300
