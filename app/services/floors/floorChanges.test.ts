/*
 * Runs a table of floor lists and changes through `applyFloorChange` and `shownBy`, which share
 * one idea of identity: records match by floor id, not by their other fields. The first table
 * checks the resulting list and its order, and that a repeated change settles. The second checks
 * whether a list read back already reflects a change. No store is involved; the lists are plain
 * arrays.
 */
import { describe, expect, test } from 'vitest'
import type { FloorRecord } from '../../../core/index'
import { applyFloorChange, shownBy, type FloorChange } from './floorChanges'

const floor = (coin: string, openedAt: number, floorUsd = 80): FloorRecord => ({
  coin, dex: coin.includes(':') ? 'xyz' : '', assetId: 0, szDecimals: 4, isLong: true, floorUsd, sleeveUsd: 20, leverage: 3,
  size: 0.001, entryPx: 60000, openedAt,
})
const btc = floor('BTC', 1)
/**
 * Differs from `btc` in `floorUsd` alone, so a remove or replace aimed at `btc` must catch this
 * record too.
 */
const twin = floor('BTC', 1, 40) // the same floor id, written twice
const gold = floor('xyz:GOLD', 2)
/**
 * The later `openedAt` gives this BTC record an id of its own; with `btc`'s id, a finished replace
 * would still look like the old floor being listed.
 */
const rearmed = floor('BTC', 3, 60)

describe('applyFloorChange', () => {
  test.each<{ name: string; list: FloorRecord[]; change: FloorChange; after: FloorRecord[] }>([
    { name: 'an add appends at the end', list: [gold], change: { action: 'add', record: btc }, after: [gold, btc] },
    { name: 'an add the list holds already is not listed twice', list: [btc, gold], change: { action: 'add', record: btc }, after: [btc, gold] },
    { name: 'a remove drops every record of that floor id', list: [btc, gold, twin], change: { action: 'remove', record: btc }, after: [gold] },
    { name: 'a replace puts the new record in every place of the old id', list: [btc, gold, twin], change: { action: 'replace', old: btc, record: rearmed }, after: [rearmed, gold, rearmed] },
    { name: 'a replace whose old floor is gone lists the new one', list: [gold], change: { action: 'replace', old: btc, record: rearmed }, after: [gold, rearmed] },
    { name: 'a replace made already changes nothing', list: [rearmed, gold], change: { action: 'replace', old: btc, record: rearmed }, after: [rearmed, gold] },
  ])('$name', ({ list, change, after }) => {
    expect(applyFloorChange(list, change)).toEqual(after)
    // Running the change over its own result must alter nothing. After the replace gives [rearmed,
    // gold, rearmed], the old id is gone and the new one is held, so the second run returns a
    // plain copy.
    expect(applyFloorChange(after, change)).toEqual(after)
  })
})

describe('shownBy', () => {
  test.each<{ name: string; list: FloorRecord[]; change: FloorChange; shown: boolean }>([
    { name: 'an add whose floor is listed', list: [btc], change: { action: 'add', record: btc }, shown: true },
    { name: 'an add whose floor is missing', list: [gold], change: { action: 'add', record: btc }, shown: false },
    { name: 'a remove whose floor is still listed', list: [btc], change: { action: 'remove', record: btc }, shown: false },
    { name: 'a remove whose floor is gone', list: [gold], change: { action: 'remove', record: btc }, shown: true },
    { name: 'a replace with the old floor still listed', list: [btc], change: { action: 'replace', old: btc, record: rearmed }, shown: false },
    { name: 'a replace with only the new floor listed', list: [rearmed], change: { action: 'replace', old: btc, record: rearmed }, shown: true },
  ])('$name', ({ list, change, shown }) => {
    // A replace counts as shown only when the new id is present and the old one absent; a remove
    // needs absence alone.
    expect(shownBy(list, change)).toBe(shown)
  })
})
