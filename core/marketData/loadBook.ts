import type { Book, BookLevel } from '../trading/records'
import { replyNumber } from '../exchange/replyNumber'
import type { HlBookLevel, HlInfo, L2BookRequest } from '../exchange/types'

/** Significant figures the exchange can aggregate a book to; 0 or none asks for full precision. */
export type BookSigFigs = NonNullable<L2BookRequest['nSigFigs']>

/** One order book, both sides best first as the exchange sends them. */
export async function loadBook(info: HlInfo, coin: string, nSigFigs?: BookSigFigs | 0): Promise<Book> {
  const reply = await info.l2Book(nSigFigs ? { coin, nSigFigs } : { coin })
  if (!reply?.levels) throw new Error(`No order book for ${coin}`)
  const [bids, asks] = reply.levels
  const toLevel = (level: HlBookLevel): BookLevel => ({
    price: replyNumber(level.px, `px of a ${coin} book level`),
    size: replyNumber(level.sz, `sz of a ${coin} book level`),
    orders: level.n,
  })
  return { bids: bids.map(toLevel), asks: asks.map(toLevel), atMs: reply.time }
}
