import { expect, test } from 'vitest'
import { fakeInfo } from '../exchange/testing/fakeClients'
import { loadOhlc } from './loadOhlc'

test('asks from the start time with no end and turns the text values into numbers, in reply order', async () => {
  const info = fakeInfo([{
    kind: 'candleSnapshot',
    reply: [
      { t: 7200000, o: '101', h: '103.5', l: '100', c: '102', v: '12.25' },
      { t: 3600000, o: '100', h: '101.5', l: '99', c: '101', v: '0' },
    ],
  }])
  expect(await loadOhlc(info, 'BTC', '1h', 3600000)).toEqual([
    { time: 7200000, open: 101, high: 103.5, low: 100, close: 102, volume: 12.25 },
    { time: 3600000, open: 100, high: 101.5, low: 99, close: 101, volume: 0 },
  ])
  expect(info.calls).toEqual([{ kind: 'candleSnapshot', req: { coin: 'BTC', interval: '1h', startTime: 3600000 } }])
})

test('client errors pass through unchanged', async () => {
  const failure = new Error('Request failed (500)')
  const info = fakeInfo([{ kind: 'candleSnapshot', reply: failure }])
  await expect(loadOhlc(info, 'BTC', '1h', 0)).rejects.toBe(failure)
})
