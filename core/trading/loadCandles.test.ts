/*
 * Checks that a chart range turns into the right candle request and reply, with the clock fixed so
 * that the start time is exact.
 */
import { afterEach, expect, test } from 'vitest'
import { setClock } from '../clock'
import { fakeInfo } from '../exchange/testing/fakeClients'
import { chartRanges } from './chartRanges'
import { loadCandles } from './loadCandles'
import type { ChartRangeKey } from './chartRanges'

const at = 1_700_000_000_000
afterEach(() => setClock())

// The key 1m is a month of 30 days, not a minute. For 4h the start is 1700000000000 − 14400000 =
// 1699985600000.
test.each([
  { key: '4h', interval: '5m', spanMs: 4 * 3_600_000 },
  { key: '1m', interval: '8h', spanMs: 30 * 86_400_000 },
] as const)('range $key asks $interval candles from $spanMs ms ago', async ({ key, interval, spanMs }) => {
  setClock(() => at)
  const info = fakeInfo([{ kind: 'candleSnapshot', reply: [{ t: at - 300_000, o: '10.5', h: '11', l: '10', c: '10.75', v: '3' }] }])
  expect(await loadCandles(info, 'xyz:GOLD', key)).toEqual([{ time: at - 300_000, open: 10.5, close: 10.75 }])
  expect(info.calls).toEqual([{ kind: 'candleSnapshot', req: { coin: 'xyz:GOLD', interval, startTime: at - spanMs } }])
})

test('screens list the ranges in this order', () => {
  expect(Object.keys(chartRanges)).toEqual(['1h', '4h', '1d', '1w', '1m'])
})

// toString exists on every plain object by inheritance, so a bare lookup would find something;
// only an own-key check refuses it.
test.each(['1y', 'toString'])('an unknown range %s fails and sends nothing', async (key) => {
  const info = fakeInfo([])
  await expect(loadCandles(info, 'BTC', key as ChartRangeKey)).rejects.toThrow(`There is no chart range "${key}".`)
  expect(info.calls).toEqual([])
})
