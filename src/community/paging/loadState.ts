/** Where a paged list stands: its first page on the way ('loading'), a
 * further page on the way ('more'), the end reached ('done'), the last page
 * unusable ('failed'), or nothing running with more to ask for ('idle'). */
export type LoadState = 'idle' | 'loading' | 'more' | 'done' | 'failed'

/** What one page's answer left: a stale answer, dropped, leaves the state to the newer request. */
export type PageOutcome = 'idle' | 'done' | 'failed' | 'stale'

/** A further page may be asked for only while nothing runs and the end is not reached. */
export function canLoadMore(state: LoadState): boolean {
  return state === 'idle' || state === 'failed'
}
