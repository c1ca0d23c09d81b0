/*
 * Fixes the edge cases of small helpers: record checks, base names of paths, a timed delay and
 * identifier comparison. Each table row pairs an input with its result, and the delay test
 * replaces the clock so that no real time passes.
 */
import { describe, expect, it, vi } from 'vitest'
import { delay, fileBaseName, hasAnySetValue, isEmptyRecord, isRecord } from '../../../src/core/utils'
import { isYes, sameId, sameIdExact } from '../../../src/core/ids'

describe('record utilities', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    ['x', false],
    [0, false],
    [true, false],
    [null, false],
    [undefined, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  // Null, an empty text, false, 0 and undefined count as not set. An empty object or array does
  // count, and so does the text '0', just as JavaScript truthiness has it.
  it.each([
    [{}, false],
    [{ a: null, b: '' }, false],
    [{ a: false, b: 0, c: undefined }, false],
    [{ a: null, b: {} }, true],
    [{ a: [] }, true],
    [{ a: 'x' }, true],
    [{ a: '0' }, true],
  ])('hasAnySetValue(%j) is %s', (value, expected) => {
    expect(hasAnySetValue(value)).toBe(expected)
  })

  // A key counts even when its value is undefined, so { a: undefined } is not empty.
  it.each([
    [{}, true],
    [[], true],
    [{ a: undefined }, false],
    [[0], false],
  ])('isEmptyRecord(%j) is %s', (value, expected) => {
    expect(isEmptyRecord(value)).toBe(expected)
  })
})

describe('fileBaseName', () => {
  it.each([
    ['/tmp/cache/photo.jpg', 'photo.jpg'],
    ['photo.jpg', 'photo.jpg'],
    ['/a/b/', ''],
    ['blob:http://x/1234', '1234'],
  ])('%s → %s', (path, expected) => {
    expect(fileBaseName(path)).toBe(expected)
  })
})

describe('delay', () => {
  it('finishes after the time given', async () => {
    vi.useFakeTimers()
    let done = false
    void delay(500).then(() => (done = true))
    // 499 ms must not be enough and one more reaches 500, which pins the delay to the millisecond.
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    vi.useRealTimers()
  })
})

describe('identifiers', () => {
  it('compares loosely and exactly', () => {
    expect(sameId(15, '15')).toBe(true)
    expect(sameId('15', '15')).toBe(true)
    expect(sameId(15, '16')).toBe(false)
    // Comparing both sides as plain text would make null equal to 'null'; a missing id must match
    // nothing.
    expect(sameId(null, 'null')).toBe(false)
    expect(sameIdExact(15, '15')).toBe(false)
    expect(sameIdExact('15', '15')).toBe(true)
  })

  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('isYes(%j) is %s', (flag, expected) => {
    expect(isYes(flag)).toBe(expected)
  })
})
