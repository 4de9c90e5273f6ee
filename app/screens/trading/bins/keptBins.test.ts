/*
 * Pins the starting list of kept bins, how toggling changes it, and the footer's singular and
 * plural wording.
 */
import { describe, expect, test } from 'vitest'
import { initialKept, keepLabel, toggleKept } from './keptBins'

describe('kept bins', () => {
  test('the first two bins start kept', () => {
    // Reordering the bins table changes this default, since it is sliced from the table's head.
    expect(initialKept).toEqual(['us-large-cap', 'ai-compute'])
  })

  test('a toggle removes a kept id and appends a new one at the end', () => {
    expect(toggleKept(['a', 'b'], 'a')).toEqual(['b'])
    // Toggling off and on again moves an id to the end.
    expect(toggleKept(['b'], 'a')).toEqual(['b', 'a'])
  })

  test.each([
    { count: 0, label: 'Keep 0 bins close' },
    { count: 1, label: 'Keep 1 bin close' },
    { count: 2, label: 'Keep 2 bins close' },
  ])('$count kept', ({ count, label }) => {
    expect(keepLabel(count)).toBe(label)
  })
})
