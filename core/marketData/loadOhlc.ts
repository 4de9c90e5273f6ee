import type { Candle } from '../trading/records'
import type { CandleInterval, HlInfo } from '../exchange/types'

/** One candle request from `startTime` with no end time, in the reply's order. */
export async function loadOhlc(info: HlInfo, coin: string, interval: CandleInterval, startTime: number): Promise<Candle[]> {
  const reply = await info.candleSnapshot({ coin, interval, startTime })
  return reply.map((c) => ({
    time: c.t,
    open: Number(c.o),
    high: Number(c.h),
    low: Number(c.l),
    close: Number(c.c),
    volume: Number(c.v),
  }))
}
