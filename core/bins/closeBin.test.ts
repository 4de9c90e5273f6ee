/*
 * Checks closing positions end to end against a fake exchange that is given its replies in advance
 * and records what it is sent. Each test compares the recorded order batch and the outcomes
 * returned, which are matched to orders by place in the batch. The asset ids in the table must
 * differ, since `closeBin` uses them to find the coin behind each order.
 */
import { describe, expect, test } from 'vitest'
import { fakeExchange, filled, orderReply, refused } from '../exchange/testing/fakeClients'
import { closeBin } from './closeBin'
import { market, position } from './fixtures/markets'

const markets = {
  HYPE: market('HYPE', { assetId: 7, szDecimals: 1, markPx: 1000 }),
  ETH: market('ETH', { assetId: 1, szDecimals: 4, markPx: 2000 }),
}
const ioc = { limit: { tif: 'Ioc' } }

describe('closeBin', () => {
  test('closes every position in one reduce-only batch; a split position names each of its outcomes', async () => {
    const builder = { address: '0x00000000000000000000000000000000000000bb', feeTenthsBps: 5 }
    // Four outcomes for four orders: HYPE is worth $2500 against a cap of 1000 and becomes three
    // pieces, while ETH at $300 stays whole.
    const exchange = fakeExchange({
      order: [orderReply(filled('0.8', '999'), filled('0.8', '998'), filled('0.9', '997'), refused('Reduce only order would increase position.'))],
    })
    const fills = await closeBin(exchange, [position('HYPE', 2.5), position('ETH', -0.15)], markets, { maxNotionalUsd: 1000, builder })
    // A single recorded action proves that both positions went out together, with the builder's
    // address and fee attached once to the batch.
    expect(exchange.actions).toEqual([{
      kind: 'order',
      params: {
        orders: [
          { a: 7, b: false, p: '990', s: '0.8', r: true, t: ioc },
          { a: 7, b: false, p: '990', s: '0.8', r: true, t: ioc },
          { a: 7, b: false, p: '990', s: '0.9', r: true, t: ioc },
          { a: 1, b: true, p: '2020', s: '0.15', r: true, t: ioc },
        ],
        grouping: 'na',
        builder: { b: builder.address, f: 5 },
      },
    }])
    // A refused order doesn't make the call throw or hide the other fills. It comes back in its
    // own place with size 0, no price and the exchange's message.
    expect(fills).toEqual([
      { symbol: 'HYPE', filledSize: 0.8, avgPx: 999, error: null },
      { symbol: 'HYPE', filledSize: 0.8, avgPx: 998, error: null },
      { symbol: 'HYPE', filledSize: 0.9, avgPx: 997, error: null },
      { symbol: 'ETH', filledSize: 0, avgPx: null, error: 'Reduce only order would increase position.' },
    ])
  })

  test('a small position is closed below the $10 minimum, being reduce-only', async () => {
    const exchange = fakeExchange({ order: [orderReply(filled('0.001', '2001'))] })
    // 0.001 ETH at 2000 is worth $2. With an infinite cap the position is never split, so the
    // minimum that applies to split pieces isn't checked.
    const fills = await closeBin(exchange, [position('ETH', 0.001)], markets, { maxNotionalUsd: Number.POSITIVE_INFINITY })
    expect(exchange.actions[0].params.orders).toEqual([{ a: 1, b: false, p: '1980', s: '0.001', r: true, t: ioc }])
    expect(fills).toEqual([{ symbol: 'ETH', filledSize: 0.001, avgPx: 2001, error: null }])
  })

  test('no positions: nothing is sent', async () => {
    const exchange = fakeExchange()
    expect(await closeBin(exchange, [], markets, { maxNotionalUsd: 1000 })).toEqual([])
    expect(exchange.actions).toEqual([])
  })
})
