/*
 * Checks loadOhlc on canned candle replies: the request it sends, the conversion of text fields to
 * numbers, and its failures. A bad field must reject the whole load, and an error from the client
 * must reach the caller untouched.
 */
import { expect, test } from 'vitest'
import { fakeInfo } from '../exchange/testing/fakeClients'
import { loadOhlc } from './loadOhlc'

// The later candle comes first in the reply, so sorting by time would fail this test.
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

// Plain Number() would read these as 0, 16 and Infinity, so each case shows a value that a simple
// conversion would let through.
test.each([
  { name: 'an empty close', field: { c: '' }, text: 'c of the BTC candle at 3600000' },
  { name: 'a hexadecimal high', field: { h: '0x10' }, text: 'h of the BTC candle at 3600000' },
  { name: 'an infinite volume', field: { v: '1e400' }, text: 'v of the BTC candle at 3600000' },
])('a candle field that is no finite decimal fails the load: $name', async ({ field, text }) => {
  // The spread comes last and overrides one field of an otherwise valid candle, so the error can
  // only stem from that field.
  const info = fakeInfo([{ kind: 'candleSnapshot', reply: [{ t: 3600000, o: '100', h: '101', l: '99', c: '100', v: '1', ...field }] }])
  await expect(loadOhlc(info, 'BTC', '1h', 0)).rejects.toThrow(`The exchange's reply holds no number for ${text}.`)
})

test('client errors pass through unchanged', async () => {
  const failure = new Error('Request failed (500)')
  const info = fakeInfo([{ kind: 'candleSnapshot', reply: failure }])
  // toBe compares identity, so wrapping or copying the error would fail even with the same
  // message.
  await expect(loadOhlc(info, 'BTC', '1h', 0)).rejects.toBe(failure)
})
