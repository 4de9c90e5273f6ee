/*
 * Checks that funding history is gathered page by page into one list. The fake exchange filters by
 * start time and caps each page, so the number of recorded requests shows when paging stops. Later
 * tests pin the start time of each page and the failure of a bad rate or a failed request.
 */
import { describe, expect, test } from 'vitest'
import { fakeInfo } from '../exchange/testing/fakeClients'
import { loadFunding } from './loadFunding'

/** A funding history of `count` hourly points from time 1000, served 500 at a time as the exchange does. */
function history(count: number) {
  const points = Array.from({ length: count }, (_, i) => ({ time: 1000 + i * 3600000, fundingRate: String(i / 1e6) }))
  return fakeInfo([{
    kind: 'fundingHistory',
    // Filtering with `>=` includes a point at the start time itself, so a next page starting
    // exactly on the last point would return it twice.
    reply: (req: { startTime: number }) => points.filter((p) => p.time >= req.startTime).slice(0, 500),
  }])
}

describe('loadFunding', () => {
  test.each([
    { name: 'a short first page ends at once', count: 3, requests: 1 },
    { name: '1200 points take pages of 500, 500 and 200', count: 1200, requests: 3 },
    { name: 'exactly 1000 points need a third, empty page', count: 1000, requests: 3 },
    { name: 'paging stops after 20 requests', count: 12000, requests: 20 },
  ])('$name', async ({ count, requests }) => {
    const info = history(count)
    const points = await loadFunding(info, 'ETH', 0)
    expect(info.calls).toHaveLength(requests)
    // Twenty pages of 500 give at most 10000 points: of the 12000 the oldest 10000 come back and
    // the rest are left out, without an error.
    const expected = Array.from({ length: Math.min(count, 10000) }, (_, i) => ({ timeMs: 1000 + i * 3600000, hourlyRate: i / 1e6 }))
    expect(points).toEqual(expected)
  })

  test('each page starts 1 ms after the last point of the one before, with no end time', async () => {
    const info = history(1200)
    await loadFunding(info, 'ETH', 0)
    // The first page holds points 0 to 499, so this is the time of point 499. The second page ends
    // 500 hours later, at point 999.
    const last = 1000 + 499 * 3600000
    expect(info.calls.map((c) => c.req)).toEqual([
      { coin: 'ETH', startTime: 0 },
      { coin: 'ETH', startTime: last + 1 },
      { coin: 'ETH', startTime: last + 500 * 3600000 + 1 },
    ])
  })

  test('a rate that is no decimal fails the call', async () => {
    const info = fakeInfo([{ kind: 'fundingHistory', reply: [{ time: 1000, fundingRate: '0x1' }] }])
    await expect(loadFunding(info, 'ETH', 0)).rejects.toThrow("The exchange's reply holds no number for fundingRate of ETH at 1000.")
  })

  test('a failed page fails the whole call', async () => {
    // Exactly 500 points, because a shorter page would end the paging before the failing second
    // request.
    const page = Array.from({ length: 500 }, (_, i) => ({ time: i, fundingRate: '0' }))
    const failure = new Error('Request failed (429)')
    const info = fakeInfo([
      { kind: 'fundingHistory', reply: page, times: 1 },
      { kind: 'fundingHistory', reply: failure },
    ])
    // The same error object must come through, and the 500 points already loaded are not returned
    // as a partial history.
    await expect(loadFunding(info, 'ETH', 0)).rejects.toBe(failure)
  })
})
