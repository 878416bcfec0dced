/**
 * The pages the service draws ahead for the first screen: those a customer most often opens the app on, whose
 * first screen a visitor sees like anyone else (no session, no position needed to show something true).
 */
export const drawnAheadRoutes: readonly string[] = [
  'pages/home/home',
  'pages/reserve/reserve',
  'pages/technician/technician',
]

/** The id of the data block the service writes the drawn page's requests and replies into. */
export const firstRepliesBlockId = 'first-replies'
