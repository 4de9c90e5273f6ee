/*
 * Checks the liquidity marks from the single book up to the whole load. Hand-made books pin the
 * limits between grades, a list of made-up volumes pins which markets are picked, and fake book
 * reads show that a failure or a late answer reports nothing.
 */
import { describe, expect, test } from 'vitest'
import type { Book, LiquidityGrade } from '../../../../core/index'
import { bookGrade, loadGrades, marketsToGrade } from './liquidityGrades'
import { market } from './tradeFixture'

/**
 * Takes the depth in dollars and turns it into coins, so cases can be read against the $1,000
 * order.
 */
const level = (price: number, usd: number) => ({ price, size: usd / price, orders: 1 })
const book = (bids: Book['bids'], asks: Book['asks']): Book => ({ bids, asks, atMs: 0 })

describe('bookGrade', () => {
  // A level at 100.1 is 0.1 / 100, or 10 bps, from the mid. With only $500 there and the rest at
  // 100.12, the buy averages about 11 bps. The 99.4 case has its mid at 99.7, so its bid lies
  // about 30 bps away.
  test.each([
    // The mid is 100; the whole $1,000 fills at the best level, half the spread away.
    { name: '10 bps on the worse side is deep', book: book([level(99.9, 5000)], [level(100.1, 5000)]), grade: 'deep' },
    { name: 'just above 10 bps is okay', book: book([level(99.9, 5000)], [level(100.1, 500), level(100.12, 5000)]), grade: 'okay' },
    { name: '25 bps is okay', book: book([level(99.75, 5000)], [level(100.25, 5000)]), grade: 'okay' },
    { name: 'above 25 bps on the sell side is thin', book: book([level(99.4, 5000)], [level(100, 5000)]), grade: 'thin' },
    { name: 'a side that cannot fill $1,000 is thin', book: book([level(99.99, 999)], [level(100.01, 5000)]), grade: 'thin' },
    { name: 'a book without bids has none', book: book([], [level(100.01, 5000)]), grade: null },
    { name: 'a book without asks has none', book: book([level(99.99, 5000)], []), grade: null },
  ])('$name', ({ book: given, grade }) => {
    expect(bookGrade(given)).toBe(grade)
  })
})

test('only the 40 largest markets by day volume are graded', () => {
  const names = Array.from({ length: 45 }, (_, i) => `M${i}`)
  // 7919 leaves 44 when divided by 45, which shares no factor with it, so the volumes are 0 to 44
  // in mixed order, each once. The top 40 are then 5 to 44, hence the minimum of 5 below.
  const index = { markets: Object.fromEntries(names.map((name, i) => [name, market(name, { dayNtlVlm: (i * 7919) % 45 })])) }
  const picked = marketsToGrade(index)
  expect(picked).toHaveLength(40)
  expect(Math.min(...picked.map((m) => m.dayNtlVlm))).toBe(5)
})

describe('loadGrades', () => {
  // Falling volumes make the reading order A, B, C.
  const index = { markets: { A: market('A', { dayNtlVlm: 3 }), B: market('B', { dayNtlVlm: 2 }), C: market('C', { dayNtlVlm: 1 }) } }
  const deep = book([level(99.99, 1e6)], [level(100.01, 1e6)])

  test('each grade is reported as its book arrives; a failed or one-sided book gives none', async () => {
    const graded: [string, LiquidityGrade][] = []
    const reads: string[] = []
    await loadGrades(
      {
        loadDeepBook: async (coin) => {
          reads.push(coin)
          if (coin === 'B') throw new Error('No order book for B')
          return coin === 'C' ? book([], deep.asks) : deep
        },
      },
      index, () => true, (name, grade) => graded.push([name, grade]),
    )
    // All three books were requested, so neither B's failure nor C's missing bids held back A's
    // grade.
    expect(reads).toEqual(['A', 'B', 'C'])
    expect(graded).toEqual([['A', 'deep']])
  })

  test('books that arrive once the tab left are dropped', async () => {
    const graded: string[] = []
    let shown = true
    let answer!: () => void
    const pending = loadGrades({ loadDeepBook: () => new Promise((resolve) => (answer = () => resolve(deep))) }, { markets: { A: index.markets.A } }, () => shown, (name) => graded.push(name))
    // The tab leaves after the read began but before the book arrives, so this passes only if
    // `current` is asked on arrival.
    shown = false
    answer()
    await pending
    expect(graded).toEqual([])
  })
})
