/*
 * Checks how opened bins are stored, by running createBinRecords over an in-memory store wrapped
 * to count writes and fail on demand. Calls go through the wrapper, while the assertions mostly
 * look at the text held by the store inside it, so the exact JSON and the key it sits under are
 * both pinned. The cases cover damaged text, failing reads and writes, removals that match
 * nothing, and changes started without waiting for each other. Each test makes its own store, so
 * no records carry over.
 */
import { describe, expect, test } from 'vitest'
import type { KeyValueStore } from '../../../core/index'
import { memoryStore } from '../testing/memoryStore'
import { createBinRecords, type BinRecord } from './createBinRecords'

/**
 * Mixed case on purpose: `key` below holds the lower-case form, so a lookup that kept the owner's
 * case would miss it.
 */
const owner = '0xAbCdEf0000000000000000000000000000000001'
const key = 'kestrova.bins.mainnet.0xabcdef0000000000000000000000000000000001'

function record(id: string, openedAt = 1): BinRecord {
  return { id, binId: 'crypto-majors', name: 'Crypto majors', openedAt, legs: [{ symbol: 'BTC', direction: 'long', size: 0.001 }] }
}

/** A store that counts writes and can be told to fail its reads or writes. */
function watchedStore(initial: Record<string, string> = {}) {
  const inner = memoryStore(initial)
  // The tests flip these flags between calls; the store reads them at every get and set, so a
  // change applies from the next call on.
  const state = { writes: 0, failReads: false, failWrites: false }
  const store: KeyValueStore = {
    get: async (k) => {
      if (state.failReads) throw new Error('store unavailable')
      return inner.get(k)
    },
    set: async (k, v) => {
      // Counted before the failure check, so a write that fails counts too.
      state.writes++
      if (state.failWrites) throw new Error('disk full')
      await inner.set(k, v)
    },
    remove: inner.remove,
  }
  return { store, inner, state }
}

describe('bin records', () => {
  test('records are kept under the network and the owner in lower case, oldest first, with their keys in order', async () => {
    const { store, inner } = watchedStore()
    const records = createBinRecords({ plainStore: store, network: 'mainnet' })
    await records.addBinRecord(owner, record('a-1', 1))
    await records.addBinRecord(owner.toLowerCase(), record('b-2', 2))
    // Compares the raw text, so the order of the records and of each record's keys both matter.
    // The two adds spell the owner differently yet land in one list.
    expect(inner.entries.get(key)).toBe(JSON.stringify([record('a-1', 1), record('b-2', 2)]))
    expect(Object.keys(JSON.parse(inner.entries.get(key)!)[0])).toEqual(['id', 'binId', 'name', 'openedAt', 'legs'])
    expect((await records.loadBinRecords(owner)).map((r) => r.id)).toEqual(['a-1', 'b-2'])
    // The same store read for another network finds nothing, because the network is part of the
    // key.
    expect(await createBinRecords({ plainStore: store, network: 'testnet' }).loadBinRecords(owner)).toEqual([])
  })

  test.each([
    { name: 'missing', stored: undefined },
    { name: 'damaged JSON', stored: 'x' },
    { name: 'JSON that is no list', stored: '{"id":"a"}' },
  ])('a $name list reads as empty, and adding to it leaves only the new record', async ({ stored }) => {
    // An undefined `stored` leaves the key out altogether, which is a different case from a key
    // holding bad text.
    const { store, inner } = watchedStore(stored === undefined ? {} : { [key]: stored })
    const records = createBinRecords({ plainStore: store, network: 'mainnet' })
    expect(await records.loadBinRecords(owner)).toEqual([])
    await records.addBinRecord(owner, record('new-1'))
    expect(JSON.parse(inner.entries.get(key)!)).toEqual([record('new-1')])
  })

  test('a failed read gives an empty list and a failed write throws', async () => {
    const { store, state } = watchedStore({ [key]: JSON.stringify([record('a-1')]) })
    const records = createBinRecords({ plainStore: store, network: 'mainnet' })
    state.failReads = true
    expect(await records.loadBinRecords(owner)).toEqual([])
    // Reads work again before writes start to fail, so the list is really there when the add and
    // the removal try to save it.
    state.failReads = false
    state.failWrites = true
    await expect(records.addBinRecord(owner, record('b-2'))).rejects.toThrow('disk full')
    await expect(records.removeBinRecords(owner, ['a-1'])).rejects.toThrow('disk full')
  })

  test('removing drops only the ids given; no ids writes nothing; an unknown id rewrites the same list', async () => {
    const { store, inner, state } = watchedStore({ [key]: JSON.stringify([record('a-1'), record('b-2'), record('c-3')]) })
    const records = createBinRecords({ plainStore: store, network: 'mainnet' })
    await records.removeBinRecords(owner, [])
    expect(state.writes).toBe(0)
    await records.removeBinRecords(owner, ['b-2'])
    expect((await records.loadBinRecords(owner)).map((r) => r.id)).toEqual(['a-1', 'c-3'])
    const before = inner.entries.get(key)
    await records.removeBinRecords(owner, ['zzz'])
    // One write for "b-2" and one for "zzz"; the call with no ids returned before it reached the
    // store.
    expect(state.writes).toBe(2)
    expect(inner.entries.get(key)).toBe(before)
  })

  test('changes that overlap each see the one before, so none is lost', async () => {
    const { store } = watchedStore()
    const records = createBinRecords({ plainStore: store, network: 'mainnet' })
    // All three calls join the queue of one key in array order, so the list goes [], [a-1], [a-1,
    // b-2], [b-2]. Unqueued, each could read the empty list and the last write would decide the
    // result.
    await Promise.all([records.addBinRecord(owner, record('a-1')), records.addBinRecord(owner, record('b-2')), records.removeBinRecords(owner, ['a-1'])])
    expect((await records.loadBinRecords(owner)).map((r) => r.id)).toEqual(['b-2'])
  })
})
