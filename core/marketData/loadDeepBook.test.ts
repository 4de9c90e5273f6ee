/*
 * Checks how a full-precision book and a coarse one are joined into a deeper book. The fake client
 * tells the two requests apart by their significant figures, so each test can vary either reply on
 * its own.
 */
import { describe, expect, test } from 'vitest'
import { fakeInfo } from '../exchange/testing/fakeClients'
import coarse from './fixtures/l2Book.btc-coarse.json'
import full from './fixtures/l2Book.btc-full.json'
import { loadDeepBook } from './loadDeepBook'

/**
 * Matching on the request and not on call order matters because the loader starts both requests
 * together.
 */
const books = (fullReply: unknown, coarseReply: unknown) =>
  fakeInfo([
    { kind: 'l2Book', match: (req) => req.nSigFigs === undefined, reply: fullReply },
    { kind: 'l2Book', match: (req) => req.nSigFigs === 3, reply: coarseReply },
  ])

describe('loadDeepBook', () => {
  test('adds only the coarse levels beyond the full book, and keeps the full book time', async () => {
    const book = await loadDeepBook(books(full, coarse), 'BTC')
    // The full bids end at 99.9, so only 99.8 and 99 come from the coarse book; the asks end at
    // 100.2, so only 101 is added.
    expect(book.bids.map((l) => [l.price, l.size])).toEqual([[100, 2], [99.9, 1.5], [99.8, 7], [99, 20]])
    expect(book.asks.map((l) => [l.price, l.size])).toEqual([[100.1, 0.5], [100.2, 4], [101, 30]])
    expect(book.atMs).toBe(1700000000123)
  })

  test('an empty full side takes every coarse level above 0', async () => {
    const oneSided = { time: 5, levels: [[], []] }
    const coarseWithZero = { ...coarse, levels: [coarse.levels[0], [{ px: '0', sz: '1', n: 1 }, ...coarse.levels[1]]] }
    // With no full levels the bounds stay at Infinity for bids and 0 for asks. Every coarse bid
    // passes, while the ask priced 0 fails the strict `> 0`.
    const book = await loadDeepBook(books(oneSided, coarseWithZero), 'BTC')
    expect(book.bids.map((l) => l.price)).toEqual([100, 99.9, 99.8, 99])
    expect(book.asks.map((l) => l.price)).toEqual([100.1, 100.2, 101])
    expect(book.atMs).toBe(5)
  })

  test.each([
    { name: 'full book missing', fullReply: null, coarseReply: coarse },
    { name: 'coarse book missing', fullReply: full, coarseReply: null },
  ])('fails when either book fails: $name', async ({ fullReply, coarseReply }) => {
    await expect(loadDeepBook(books(fullReply, coarseReply), 'BTC')).rejects.toThrow('No order book for BTC')
  })
})
