/*
 * Holds the fixed table of ready-made bins and two ways to look into it. The table is built once,
 * when the module loads, through two small helpers that fill in the direction and the shared
 * leverage. Nothing here checks the weights: each bin's legs must sum to 10000 basis points, which
 * the tests confirm with `validateBin`. Both lookups return the table's own objects, so callers
 * must copy a bin before changing it, as `allocate` does with its legs.
 */
import type { Bin, BinLeg } from './types'

/** Every curated leg trades at 3x. */
const curatedLeverage = 3

/**
 * Runs while `bins` is being built, so `curatedLeverage` has to be declared above the table;
 * otherwise loading the module would throw.
 */
function long(symbol: string, weightBps: number): BinLeg {
  return { symbol, direction: 'long', weightBps, leverage: curatedLeverage }
}

/**
 * The weight stays positive and the direction alone marks the side, so a short counts towards the
 * 10000 like any other leg. In "orwens-enemies" the longs add up to 7500 and the ETH short brings
 * the other 2500.
 */
function short(symbol: string, weightBps: number): BinLeg {
  return { symbol, direction: 'short', weightBps, leverage: curatedLeverage }
}

/** The curated bins the app offers, in display order. */
export const bins: readonly Bin[] = [
  {
    id: 'us-large-cap',
    tags: ['weekend'],
    name: 'US large cap',
    thesis: 'The S&P 500 and the Nasdaq 100 in one position, open on weekends too.',
    legs: [long('xyz:SP500', 6000), long('xyz:XYZ100', 4000)],
  },
  {
    id: 'ai-compute',
    name: 'AI compute',
    thesis: 'The GPU maker and the memory it cannot ship without.',
    legs: [long('xyz:NVDA', 4000), long('xyz:MU', 2000), long('xyz:SKHX', 2000), long('xyz:AMD', 2000)],
  },
  {
    id: 'memory-chips',
    name: 'Memory chips',
    thesis: 'The four names making the memory every AI server needs.',
    legs: [long('xyz:SKHX', 2500), long('xyz:SNDK', 2500), long('xyz:MU', 2500), long('xyz:DRAM', 2500)],
  },
  {
    id: 'metals',
    tags: ['weekend'],
    name: 'Gold and silver',
    thesis: 'The two metals people buy when they stop trusting paper.',
    legs: [long('xyz:GOLD', 6000), long('xyz:SILVER', 4000)],
  },
  {
    id: 'oil-shock',
    tags: ['weekend'],
    name: 'Oil shock',
    thesis: 'Crude up, with gold alongside for when the shock spreads.',
    legs: [long('xyz:CL', 6000), long('xyz:GOLD', 4000)],
  },
  {
    id: 'global-indices',
    tags: ['weekend'],
    name: 'Global indices',
    thesis: 'US and Japanese stock indices, priced through the weekend while their futures are shut.',
    legs: [long('xyz:SP500', 4500), long('xyz:XYZ100', 3500), long('xyz:JP225', 2000)],
  },
  {
    id: 'gavel-lovers',
    name: 'Gavel lovers',
    thesis: "Everything that rallies when Gavel is winning: his coin, his family's DeFi token, Tesla and the crypto-friendly brokers.",
    legs: [
      long('GAVEL', 2500), long('WLFI', 2000), long('xyz:TSLA', 2000), long('xyz:COIN', 1500), long('xyz:HOOD', 1000),
      long('xyz:MSTR', 1000),
    ],
  },
  {
    id: 'ai-lovers',
    name: 'AI lovers',
    thesis: 'The chips, the clouds and the AI tokens, for people who think the AI trade has years left.',
    legs: [
      long('xyz:NVDA', 2500), long('xyz:MSFT', 1500), long('xyz:GOOGL', 1500), long('xyz:PLTR', 1500),
      long('xyz:AVGO', 1000), long('TAO', 1000), long('RENDER', 1000),
    ],
  },
  {
    id: 'orwens-enemies',
    name: "Orwen's enemies",
    thesis: 'Every chain built to beat Ethereum, plus a short on ETH itself. Pays off if the world moves off Ethereum.',
    legs: [long('SOL', 3000), long('SUI', 1500), long('ADA', 1000), long('AVAX', 1000), long('APT', 1000), short('ETH', 2500)],
  },
  {
    id: 'crypto-majors',
    name: 'Crypto majors',
    thesis: 'The three deepest crypto books on Hyperliquid.',
    legs: [long('BTC', 5000), long('ETH', 3000), long('SOL', 2000)],
  },
]

/** The curated bin with that id, or null. */
export function binById(id: string): Bin | null {
  // Ids have to be distinct: with a duplicate, the first in the table would win and the other
  // could never be found.
  return bins.find((bin) => bin.id === id) ?? null
}

/** The curated bins tagged "weekend", in display order. */
export function weekendBins(): Bin[] {
  // Tags are optional, and a bin without them counts as not tagged. The list is new on each call,
  // but the bins in it are shared with the table.
  return bins.filter((bin) => bin.tags?.includes('weekend') ?? false)
}
