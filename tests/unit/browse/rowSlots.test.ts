/*
 * Tests the arithmetic behind a long list that draws only part of its rows. The viewport gives the
 * rows on screen, travelRange picks a larger block around them, stepTowards approaches that block
 * a few rows at a time, and RowSlots maps the drawn rows to reusable slots. Rows on screen must be
 * drawn at every stage, while blocks and slots stay bounded.
 */
import { describe, expect, it } from 'vitest'
import { RowSlots, stepTowards, travelRange, visibleRows, type TravelWindow } from '../../../src/screens/browse/list/rowSlots'

/**
 * Both ends are included: span(2, 7) is six rows.
 */
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, n) => from + n)

describe('row slots of the long list', () => {
  it('a row scrolled in takes the slot of the row scrolled out; rows that stay keep theirs', () => {
    const slots = new RowSlots()
    const first = slots.assign(span(0, 5))
    expect(first).toEqual([0, 1, 2, 3, 4, 5])
    const next = slots.assign(span(2, 7))
    expect(next.slice(0, 4)).toEqual([2, 3, 4, 5])
    // Rows 6 and 7 take the slots freed by 0 and 1; which gets which does not matter, hence the
    // sets.
    expect(new Set(next.slice(4))).toEqual(new Set([0, 1]))
  })

  it('never gives two drawn rows one slot and never grows past the most rows drawn at once', () => {
    const slots = new RowSlots()
    let most = 0
    // Uneven steps of 1 to 7 rows and blocks of 5 to 9 rows make the overlap vary. Slots start at
    // 0, so the highest must stay below the largest block so far.
    for (let start = 0; start < 300; start += 1 + (start % 7)) {
      const rows = span(start, start + 4 + (start % 5))
      const assigned = slots.assign(rows)
      expect(new Set(assigned).size).toBe(rows.length)
      most = Math.max(most, rows.length)
      expect(Math.max(...assigned)).toBeLessThan(most)
    }
    // and back up, as after a jump to the top
    expect(slots.assign(span(0, 3))).toHaveLength(4)
  })
})

describe('rows drawn ahead of the travelling list', () => {
  // At most 20 rows are drawn, 3 of them behind the direction of travel, and the block moves once
  // fewer than 3 are left ahead.
  const window: TravelWindow = { size: 20, behind: 3, reserve: 3 }
  const visible = 6

  // With 0 to 19 drawn and 12 to 17 on screen, two rows are left ahead, so the block restarts at
  // 12 - 3 = 9 and ends at 28. Going up mirrors this: from 11 to 16 the block ends at 16 + 3 = 19.
  it.each([
    // drawn before, first visible row, count, direction → drawn rows
    ['the top, going down', [], 0, 100, 1, span(0, 19)],
    ['rows ahead still more than the reserve', span(0, 19), 10, 100, 1, span(0, 19)],
    ['the reserve reached: moved, three behind', span(0, 19), 12, 100, 1, span(9, 28)],
    ['going up inside the drawn rows', span(9, 28), 12, 100, -1, span(9, 28)],
    ['going up past the reserve: three behind, below', span(9, 28), 11, 100, -1, span(0, 19)],
    ['going up in the middle', span(40, 59), 42, 100, -1, span(31, 50)],
    ['the end of the list: the rows run on upwards', span(70, 89), 90, 96, 1, span(76, 95)],
    ['a list shorter than the window', [], 0, 7, 1, span(0, 6)],
    ['a jump far away', span(0, 19), 500, 1000, 1, span(497, 516)],
  ] as const)('%s', (_, drawn, start, count, direction, expected) => {
    const end = Math.min(count - 1, start + visible - 1)
    expect(travelRange(drawn, start, end, count, direction, window)).toEqual(expected)
  })

  it('an empty list draws nothing', () => {
    // End -1 is how an empty list is expressed, one below its start.
    expect(travelRange([], 0, -1, 0, 1, window)).toEqual([])
  })

  it('over a long scroll either way, always draws the screen, never more than the window, and moves seldom', () => {
    for (const direction of [1, -1] as const) {
      let drawn: number[] = []
      let moves = 0
      for (let step = 0; step <= 900; step++) {
        const start = direction > 0 ? step : 900 - step
        const end = start + visible - 1
        const next = travelRange(drawn, start, end, 1000, direction, window)
        expect(next[0]).toBeLessThanOrEqual(start)
        expect(next[next.length - 1]).toBeGreaterThanOrEqual(end)
        expect(next.length).toBeLessThanOrEqual(window.size)
        if (next.join() !== drawn.join()) moves++
        // Each result feeds the next call, since the block moves only relative to what is already
        // drawn.
        drawn = next
      }
      // one move per window less what stays behind, the screen and the reserve: every 9 rows here
      expect(moves).toBeLessThanOrEqual(Math.ceil(900 / 9) + 1)
    }
  })

  it('a turn of the scroll finds rows drawn behind the screen', () => {
    const down = travelRange(span(0, 19), 12, 17, 100, 1, window)
    expect(down[0]).toBe(9)
    // turning up at once: the rows above are still there, nothing moves
    expect(travelRange(down, 12, 17, 100, -1, window)).toEqual(down)
  })

  // The 30 rows on screen exceed the window size of 20, so here the size gives way and at least
  // rows 47 to 82 are drawn.
  it('a screen taller than the window still has its reserve on both sides', () => {
    const drawn = travelRange([], 50, 79, 1000, 1, window)
    expect(drawn[0]).toBeLessThanOrEqual(50 - window.behind)
    expect(drawn[drawn.length - 1]).toBeGreaterThanOrEqual(79 + window.reserve)
  })
})

describe('rows a viewport shows', () => {
  // Rows are 100 px high. At 1050 with the list 100 px down, the view spans 950 to 1250 of the
  // list, which touches rows 9 to 12. A row starting exactly at the lower edge is not counted, and
  // scrolling past the end stays on the last row.
  it.each([
    // top, offset, height, count → start, end
    [0, 0, 300, 100, 0, 2],
    [0, 250, 300, 100, 0, 0],
    [250, 250, 300, 100, 0, 2],
    [1000, 100, 300, 100, 9, 11],
    [1050, 100, 300, 100, 9, 12],
    [1120, 0, 100, 5, 4, 4],
    [0, 0, 300, 0, 0, -1],
  ])('scrolled to %i with the list %i px down and a %i px viewport, %i rows: %i to %i', (top, offset, height, count, start, end) => {
    expect(visibleRows(top, offset, height, 100, count)).toEqual({ start, end })
  })
})

describe('stepping the drawn rows towards the wanted ones', () => {
  // Each row added pushes out the unwanted one farthest away, so the number drawn stays level.
  // Rows on screen ignore the budget: with 12 to 19 visible, 15 to 19 all come at once and only 20
  // waits.
  it.each([
    // drawn, wanted, on screen start–end, budget → next
    ['a block ahead below: the nearest first, one leaving for it', span(0, 14), span(3, 17), 5, 12, 1, [1, 2, ...span(3, 15)]],
    ['a block ahead above: the nearest first, the farthest leaving for it', span(10, 24), span(7, 21), 10, 17, 1, span(9, 23)],
    ['two per step', span(0, 14), span(3, 17), 5, 12, 2, [2, ...span(3, 16)]],
    ['the last missing row: every leftover goes', [2, ...span(3, 16)], span(3, 17), 5, 12, 1, span(3, 17)],
    ['rows on screen are all drawn at once, whatever the budget', span(0, 14), span(6, 20), 12, 19, 1, span(5, 19)],
    ['nothing missing: nothing changes', span(3, 17), span(3, 17), 5, 12, 1, span(3, 17)],
    ['fewer rows wanted (the end of the list): the extra goes', span(0, 14), span(0, 11), 0, 7, 1, span(0, 11)],
  ])('%s', (_, drawn, wanted, start, end, budget, next) => {
    expect(stepTowards(drawn, wanted, start, end, budget)).toEqual(next)
  })

  it('reaches the wanted rows a row off screen per step, without ever leaving one on screen out', () => {
    let drawn = span(0, 14)
    const wanted = span(6, 20)
    let steps = 0
    while (drawn.join() !== wanted.join()) {
      drawn = stepTowards(drawn, wanted, 9, 16, 1)
      // Checked after every step, as a gap in any intermediate state would show as a blank row.
      for (let row = 9; row <= 16; row++) expect(drawn).toContain(row)
      expect(drawn.length).toBeLessThanOrEqual(15)
      steps++
    }
    // 15 and 16 are on screen: both in the first step; then 17 to 20, one a step
    expect(steps).toBe(5)
  })
})
