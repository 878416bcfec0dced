import type { DB } from '../../db/database'
import { perDatabase, ShortLived } from '../../cluster/short-lived'
import {
  bandsOfBox,
  bandsPerDegree,
  findInBox,
  findInCell,
  narrowsNothing,
  type Box,
  type PlacedTechnician,
  type TechnicianFilter,
} from './repository'

/**
 * The nearby strip asks, on every home screen, for the few beauticians nearest to the customer, with no filter; the
 * customers of one neighbourhood ask about the same small piece of the map. So for a few seconds the service keeps
 * the place index's cells: a band of latitude (a 500th of a degree) cut into as wide pieces of longitude, with the
 * active beauticians in each, and a small box is read from the cells it crosses. Where a beautician is and whether
 * it is active change in no operation of the service (only the demo data's refresh or a hand in the database), so
 * no news drops a cell: the short life bounds how long such a change goes unseen, as for the cards' facts.
 */
const lifetimeMs = 5_000
const capacity = 20_000
/** A box that crosses more cells than this (the wider searches of sparse places) is read from the index at once. */
const mostCells = 16

const cellsOf = perDatabase(() => new ShortLived<PlacedTechnician[]>(lifetimeMs, capacity))

/** The western edge of a cell: the same number as its western neighbour's eastern edge, so that none falls between. */
function cellEdge(cell: number): number {
  return cell / bandsPerDegree
}

/** The cells of longitude whose pieces together hold every longitude from `minLng` to `maxLng`. */
function cellsAcross(minLng: number, maxLng: number): [number, number] {
  let first = Math.floor(minLng * bandsPerDegree)
  while (cellEdge(first) > minLng) first -= 1
  let last = Math.floor(maxLng * bandsPerDegree)
  while (cellEdge(last + 1) <= maxLng) last += 1
  return [first, last]
}

/** A kept cell at once (no promise to wait for: a box crosses a few, and most are kept), else a read. */
function cellOf(
  db: DB,
  band: number,
  cell: number,
  nowMs: number,
): PlacedTechnician[] | Promise<PlacedTechnician[]> {
  return cellsOf(db).getOrRead(`${band}:${cell}`, nowMs, () =>
    findInCell(db, band, cellEdge(cell), cellEdge(cell + 1)),
  )
}

/**
 * What `findInBox` finds and, where the box is small and the filter lets everyone through, what else the cells it
 * crosses hold: all of it outside the box, and so outside the circle the search measures within. At once when
 * every cell is kept.
 */
export function placedInBox(
  db: DB,
  filter: TechnicianFilter,
  box: Box,
  nowMs: number,
): PlacedTechnician[] | Promise<PlacedTechnician[]> {
  const bands = bandsOfBox(box)
  const [first, last] = cellsAcross(box.minLng, box.maxLng)
  if (!narrowsNothing(filter) || bands.length * (last - first + 1) > mostCells) {
    return findInBox(db, filter, box)
  }
  const found: PlacedTechnician[] = []
  // From the first cell that has to be read on, the cells wait for each other; what was kept before comes first.
  let reading: Array<PlacedTechnician[] | Promise<PlacedTechnician[]>> | undefined
  for (const band of bands) {
    for (let cell = first; cell <= last; cell += 1) {
      const rows = cellOf(db, band, cell, nowMs)
      if (reading) reading.push(rows)
      else if (rows instanceof Promise) reading = [found, rows]
      else found.push(...rows)
    }
  }
  return reading ? Promise.all(reading).then((read) => read.flat()) : found
}
