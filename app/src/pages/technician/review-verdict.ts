export type ReviewVerdict = '好评' | '中评' | '差评'

/** What a review's rating says in a word; a rating that is not a number counts as the lowest. */
export function reviewVerdict(score: number | string): ReviewVerdict {
  const rating = Number(score)
  if (rating >= 4) return '好评'
  if (rating >= 2) return '中评'
  return '差评'
}
