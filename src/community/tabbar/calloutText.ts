// The call-out text is limited by characters as the user sees them
// (grapheme clusters), while the counter shows UTF-16 code units.
export const CALLOUT_LIMIT = 200

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

export function graphemeCount(text: string): number {
  let n = 0
  for (const _ of segmenter.segment(text)) n++
  return n
}

/** The text cut to at most `limit` graphemes. */
export function limitGraphemes(text: string, limit = CALLOUT_LIMIT): string {
  let n = 0
  for (const { index } of segmenter.segment(text)) {
    if (n === limit) return text.slice(0, index)
    n++
  }
  return text
}

/** What the field holds after an edit: a change that would pass the limit is refused whole. */
export function acceptEdit(before: string, after: string, limit = CALLOUT_LIMIT): string {
  if (graphemeCount(after) <= limit) return after
  return graphemeCount(before) <= limit ? before : limitGraphemes(after, limit)
}
