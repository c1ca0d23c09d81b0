/**
 * Gives each drawn row a slot that stays its own while it is drawn. A row scrolled out frees its slot
 * and the next row scrolled in takes it, so a list keyed by slot patches the card that was there
 * (a few texts and a picture) instead of destroying one card and creating another.
 */
export class RowSlots {
  private readonly slotOf = new Map<number, number>()
  private count = 0

  /** The slot of each index, in the order given; indices must be distinct. */
  assign(indices: readonly number[]): number[] {
    const wanted = new Set(indices)
    for (const index of [...this.slotOf.keys()]) if (!wanted.has(index)) this.slotOf.delete(index)
    // Every slot not held by a row that stays is free, lowest first, so slots are never left unused.
    const held = new Set(this.slotOf.values())
    const free: number[] = []
    for (let slot = this.count - 1; slot >= 0; slot--) if (!held.has(slot)) free.push(slot)
    return indices.map((index) => {
      let slot = this.slotOf.get(index)
      if (slot === undefined) {
        slot = free.pop() ?? this.count++
        this.slotOf.set(index, slot)
      }
      return slot
    })
  }
}

/** How the drawn rows follow the screen: see `travelRange`. */
export interface TravelWindow {
  /** Rows drawn at most (fewer only when the list is shorter). */
  size: number
  /** Rows left drawn behind the screen when the rows are moved, for a turn of the scroll. */
  behind: number
  /** The rows drawn are moved once fewer than this many are left ahead of the screen. */
  reserve: number
}

/**
 * The rows to draw for the visible ones (`start` to `end`) while the list travels `direction` (1 down,
 * -1 up). The rows drawn (`drawn`, ascending) stay as long as they hold the screen and `reserve` rows
 * ahead of it; then they move all at once, leaving `behind` rows behind the screen and the rest ahead.
 * Each move costs a frame whatever it brings, so the rows move seldom, far ahead of the scroll, and a
 * turn of the scroll finds a few rows drawn behind. At either end of the list the rows run on the
 * other way, so as many are drawn wherever the list stands.
 */
export function travelRange(drawn: readonly number[], start: number, end: number, count: number, direction: 1 | -1, { size, behind, reserve }: TravelWindow): number[] {
  if (count <= 0 || end < start) return []
  const last = count - 1
  const needFrom = direction < 0 ? Math.max(0, start - reserve) : start
  const needTo = direction > 0 ? Math.min(last, end + reserve) : end
  if (drawn.length > 0 && drawn[0] <= needFrom && drawn[drawn.length - 1] >= needTo && drawn[drawn.length - 1] <= last) return [...drawn]
  const length = Math.min(count, Math.max(size, end - start + 1 + behind + 2 * reserve))
  const wantFrom = direction > 0 ? start - behind : end + behind - length + 1
  const from = Math.min(Math.max(0, wantFrom), count - length)
  return Array.from({ length }, (_, n) => from + n)
}

/**
 * The rows a viewport shows, first and last index: `top` is the scroll position, `offset` how far
 * below the top of the scrolling content the list starts, `height` the viewport's height.
 */
export function visibleRows(top: number, offset: number, height: number, rowHeight: number, count: number): { start: number; end: number } {
  if (count <= 0) return { start: 0, end: -1 }
  const from = Math.max(0, top - offset)
  const to = Math.max(0, top + height - offset)
  const start = Math.min(count - 1, Math.floor(from / rowHeight))
  const end = Math.min(count - 1, Math.max(start, Math.ceil(to / rowHeight) - 1))
  return { start, end }
}

/**
 * One step from the rows drawn now towards the rows wanted (both ascending, distinct). Wanted rows on
 * screen (`start` to `end`) are all drawn at once, so the screen is never blank; of the rest, at most
 * `budget` are drawn per step, the nearest to the screen first. A row no longer wanted stays until a
 * wanted one takes its place (its slot, so its element), the farthest from the screen going first;
 * once nothing is missing, whatever is left over goes.
 */
export function stepTowards(drawn: readonly number[], wanted: readonly number[], start: number, end: number, budget: number): number[] {
  const want = new Set(wanted)
  const have = new Set(drawn)
  const distance = (index: number) => (index < start ? start - index : index > end ? index - end : 0)
  const byNearness = (a: number, b: number) => distance(a) - distance(b) || a - b
  const missing = wanted.filter((index) => !have.has(index)).sort(byNearness)
  const onScreen = missing.filter((index) => distance(index) === 0).length
  const added = missing.slice(0, Math.max(onScreen, Math.min(missing.length, budget)))
  const stillMissing = missing.length - added.length
  // Kept for the rows still to come, nearest first, so that the farthest give up their places first.
  const leaving = drawn.filter((index) => !want.has(index)).sort(byNearness).slice(0, stillMissing)
  const next = drawn.filter((index) => want.has(index)).concat(added, leaving)
  return next.sort((a, b) => a - b)
}
