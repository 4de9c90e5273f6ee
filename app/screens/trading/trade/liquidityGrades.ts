// The liquidity mark of the Trade grid: how a $1,000 market order would fare on each of the biggest markets' books.
import { liquidityGrade, slippageBps, type Book, type LiquidityGrade, type Market } from '../../../../core/index'
import type { MarketIndex } from '../../../services/createMarketLoaders'
import { tone } from '../../../ui/tone'

export const gradedCount = 40
export const gradeNotionalUsd = 1000

export const gradeColors: Record<LiquidityGrade, string> = { deep: tone.lime, okay: tone.butter, thin: tone.coral }

/** The markets whose books are read: the 40 largest by day volume. */
export function marketsToGrade(index: MarketIndex): Market[] {
  return Object.values(index.markets)
    .sort((a, b) => b.dayNtlVlm - a.dayNtlVlm)
    .slice(0, gradedCount)
}

/**
 * The grade of a book for $1,000 both ways around its mid, by the worse side; a side that cannot fill it grades
 * thin. None for a book without a best bid and a best ask.
 */
export function bookGrade(book: Book): LiquidityGrade | null {
  const bid = book.bids[0]
  const ask = book.asks[0]
  if (!bid || !ask) return null
  const mid = (bid.price + ask.price) / 2
  const buy = slippageBps(book, 'buy', gradeNotionalUsd, mid)
  const sell = slippageBps(book, 'sell', gradeNotionalUsd, mid)
  return liquidityGrade(buy === null || sell === null ? null : Math.max(buy, sell))
}

export interface GradesPort {
  loadDeepBook(coin: string): Promise<Book>
}

/**
 * Reads the books all at once and reports each grade as its book arrives, while `current()` holds; a failed book, or
 * one without both sides, gives no grade and reports nothing.
 */
export function loadGrades(port: GradesPort, index: MarketIndex, current: () => boolean, onGrade: (name: string, grade: LiquidityGrade) => void): Promise<void> {
  return Promise.all(
    marketsToGrade(index).map((market) =>
      port.loadDeepBook(market.name).then(
        (book) => {
          const grade = bookGrade(book)
          if (grade !== null && current()) onGrade(market.name, grade)
        },
        () => undefined, // no grade for a book that cannot be read
      ),
    ),
  ).then(() => undefined)
}
