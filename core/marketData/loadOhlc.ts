import type { Candle } from '../trading/records'
import { replyNumber } from '../exchange/replyNumber'
import type { CandleInterval, HlInfo } from '../exchange/types'

/**
 * One candle request from `startTime` with no end time, in the reply's order. Live bots trade on these prices, so a
 * candle field that is no decimal fails the load instead of reading as 0 or NaN.
 */
export async function loadOhlc(info: HlInfo, coin: string, interval: CandleInterval, startTime: number): Promise<Candle[]> {
  const reply = await info.candleSnapshot({ coin, interval, startTime })
  return reply.map((c) => {
    const of = ` of the ${coin} candle at ${String(c.t)}`
    return {
      time: c.t,
      open: replyNumber(c.o, 'o' + of),
      high: replyNumber(c.h, 'h' + of),
      low: replyNumber(c.l, 'l' + of),
      close: replyNumber(c.c, 'c' + of),
      volume: replyNumber(c.v, 'v' + of),
    }
  })
}
