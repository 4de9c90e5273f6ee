import { now } from '../clock'
import { chartRanges, type ChartRangeKey } from './chartRanges'
import { replyInteger, replyNumber } from '../exchange/replyNumber'
import type { HlInfo } from '../exchange/types'

export interface ChartPoint {
  time: number
  open: number
  close: number
}

/** The coin's candles over one chart range, up to now: open time, open and close of each. */
export async function loadCandles(info: HlInfo, coin: string, range: ChartRangeKey): Promise<ChartPoint[]> {
  if (!Object.hasOwn(chartRanges, range)) throw new Error(`There is no chart range "${range}".`)
  const { interval, spanMs } = chartRanges[range]
  const candles = await info.candleSnapshot({ coin, interval, startTime: now() - spanMs })
  return candles.map((c) => ({
    time: replyInteger(c.t, `t of a ${coin} candle`),
    open: replyNumber(c.o, `o of a ${coin} candle`),
    close: replyNumber(c.c, `c of a ${coin} candle`),
  }))
}
