/*
 * Covers the recent-search list: adding, removing and reading it back from stored text.
 */
import { describe, expect, it } from 'vitest'
import { parseRecent, withoutRecent, withRecent } from '../../../src/screens/browse/list/recentSearches'

const ten = Array.from({ length: 10 }, (_, i) => `k${i}`)

describe('recent searches', () => {
  // Keywords are compared in folded form but kept as last typed, with spaces tidied: '۲۰۶' gives
  // way to '206'. Ten is the limit, so adding 'new' drops k9.
  it.each([
    ['a new keyword goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a repeated one moves first, once', ['a', 'پژو ۲۰۶', 'b'], 'پژو ۲۰۶', ['پژو ۲۰۶', 'a', 'b']],
    ['spaces and letter forms do not make it new', ['پژو ۲۰۶', 'b'], '  پژو   206 ', ['پژو 206', 'b']],
    ['Arabic yeh is the same keyword', ['کیا'], 'كيا', ['كيا']],
    ['blank is not kept', ['a'], '   ', ['a']],
    ['the eleventh pushes the oldest out', ten, 'new', ['new', ...ten.slice(0, 9)]],
  ])('%s', (_case, list, keyword, expected) => {
    expect(withRecent(list, keyword)).toEqual(expected)
  })

  it('removes one keyword and keeps the order of the rest', () => {
    expect(withoutRecent(['a', 'b', 'c'], 'b')).toEqual(['a', 'c'])
  })

  // Unreadable or non-array text gives an empty list. Non-strings, blanks and repeats are dropped,
  // and twelve entries are cut to the first ten.
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["a", 3, null, "", "a", " b "]', ['a', 'b']],
    [JSON.stringify([...ten, 'x', 'y']), ten],
  ])('stored %s reads as %o', (stored, expected) => {
    expect(parseRecent(stored)).toEqual(expected)
  })
})
