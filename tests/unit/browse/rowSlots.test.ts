import { describe, expect, it } from 'vitest'
import { RowSlots, blockRange, stepTowards, visibleRows } from '../../../src/screens/browse/list/rowSlots'

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, n) => from + n)

describe('row slots of the long list', () => {
  it('a row scrolled in takes the slot of the row scrolled out; rows that stay keep theirs', () => {
    const slots = new RowSlots()
    const first = slots.assign(span(0, 5))
    expect(first).toEqual([0, 1, 2, 3, 4, 5])
    const next = slots.assign(span(2, 7))
    expect(next.slice(0, 4)).toEqual([2, 3, 4, 5])
    expect(new Set(next.slice(4))).toEqual(new Set([0, 1]))
  })

  it('never gives two drawn rows one slot and never grows past the most rows drawn at once', () => {
    const slots = new RowSlots()
    let most = 0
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

describe('block range of the long list', () => {
  it.each([
    // visible start, end, count, block → drawn rows
    [0, 7, 100, 3, span(0, 14)],
    [2, 9, 100, 3, span(0, 14)],
    [3, 10, 100, 3, span(0, 14)],
    [7, 14, 100, 3, span(3, 17)],
    [92, 99, 100, 3, span(85, 99)],
    [95, 99, 100, 3, span(88, 99)],
    [0, 2, 3, 3, span(0, 2)],
    [0, -1, 0, 3, []],
  ])('visible %i–%i of %i in blocks of %i', (start, end, count, block, drawn) => {
    expect(blockRange(start, end, count, block)).toEqual(drawn)
  })

  it('keeps the drawn rows while the first visible row stays in its block, whatever the screen shows below', () => {
    const seen = new Set<string>()
    for (let start = 6; start <= 8; start++) for (const visible of [7, 8, 9]) seen.add(blockRange(start, start + visible - 1, 1000, 3).join())
    expect(seen.size).toBe(1)
  })

  it('draws as many rows at the top, in the middle and at the end of the list', () => {
    const lengths = new Set([0, 1, 40, 41, 42, 90, 95, 96].map((start) => blockRange(start, start + 7, 104, 3).length))
    expect([...lengths]).toEqual([15])
  })

  it('always draws every visible row', () => {
    for (let start = 0; start < 60; start++) {
      for (const visible of [1, 5, 8, 13]) {
        const drawn = blockRange(start, start + visible - 1, 1000, 4)
        expect(drawn[0]).toBeLessThanOrEqual(start)
        expect(drawn[drawn.length - 1]).toBeGreaterThanOrEqual(start + visible - 1)
      }
    }
  })
})

describe('rows a viewport shows', () => {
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
      for (let row = 9; row <= 16; row++) expect(drawn).toContain(row)
      expect(drawn.length).toBeLessThanOrEqual(15)
      steps++
    }
    // 15 and 16 are on screen: both in the first step; then 17 to 20, one a step
    expect(steps).toBe(5)
  })
})
