// Small replies and records for floor tests: a market, the reads a floor makes, and an open floor's record.
import type { FloorRecord } from '../floorRecords'
import type { Market } from '../../trading/records'
import type { PlannedRead } from '../../exchange/testing/fakeClients'

/**
 * The round defaults carry the expected numbers of the tests: a mark of 100 puts a 1% limit at
 * 101, and two size decimals cut sizes to hundredths. Changing either breaks those figures.
 */
export function market(name: string, fields: Partial<Market> = {}): Market {
  // The dex is the part of the name before the colon: "xyz:GOLD" gives "xyz", while "BTC" gives
  // the empty string. `fields` is spread last, so a test can override even the derived values.
  return {
    dex: name.includes(':') ? name.split(':')[0] : '',
    name,
    assetIndex: 0,
    assetId: 0,
    szDecimals: 2,
    maxLeverage: 40,
    markPx: 100,
    oraclePx: 100,
    prevDayPx: 100,
    dayNtlVlm: 1e6,
    openInterest: 1e4,
    funding: 0,
    ...fields,
  }
}

/**
 * Numbers are strings here, as in the exchange's replies. A position left without the optional
 * fields reads as zero profit and a null liquidation price.
 */
export interface HeldPosition {
  coin: string
  szi: string
  unrealizedPnl?: string
  liquidationPx?: string | null
}

/** The account on one dex, holding these positions. */
export function accountRead(positions: HeldPosition[] = [], withdrawable = '1000', dex = ''): PlannedRead {
  return {
    kind: 'clearinghouseState',
    // Lets one fake hold a read per dex: a request that names no dex counts as the empty one, so
    // it matches the default.
    match: (req) => (req.dex ?? '') === dex,
    reply: {
      marginSummary: { accountValue: '1000', totalNtlPos: '0' },
      withdrawable,
      assetPositions: positions.map((p) => ({
        position: {
          coin: p.coin, szi: p.szi, entryPx: '100', positionValue: '0', unrealizedPnl: p.unrealizedPnl ?? '0',
          marginUsed: '0', leverage: { type: 'isolated', value: 3 }, liquidationPx: p.liquidationPx ?? null,
        },
      })),
    },
  }
}

/**
 * `hold` is part of `total`, not an addition to it.
 */
export const spotRead = (usdc: string, hold = '0'): PlannedRead => ({
  kind: 'spotClearinghouseState',
  reply: { balances: [{ coin: 'USDC', total: usdc, hold }] },
})

export const modeRead = (mode = 'disabled'): PlannedRead => ({ kind: 'userAbstraction', reply: mode })

/** USDC lent; answers `times` reads, then the next planned entry. */
export const lentRead = (usd: string | null, times?: number): PlannedRead => ({
  kind: 'borrowLendUserState',
  reply: { tokenToState: usd === null ? [] : [[0, { supply: { value: usd } }]] },
  times,
})

/**
 * The defaults agree with each other: $40 at 3x is $120, which at a limit of 101 buys 1.18. Group
 * fields are absent unless passed in, so the plain record is a floor that stands alone.
 */
export function floorRecord(fields: Partial<FloorRecord> = {}): FloorRecord {
  return {
    coin: 'BTC', dex: '', assetId: 0, szDecimals: 2, isLong: true, floorUsd: 60, sleeveUsd: 40, leverage: 3,
    size: 1.18, entryPx: 100.5, openedAt: 1797627600000, ...fields,
  }
}
