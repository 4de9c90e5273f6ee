import type { Market } from '../trading/records'

/** Highest sleeve leverage. */
export const maxSleeveLeverage = 5

export interface FloorInput {
  /** Its `name`, `dex`, `assetId`, `szDecimals`, `maxLeverage` and `markPx` are read. */
  market: Market
  /** Dollars committed: floor plus sleeve. */
  amountUsd: number
  /** Share of the amount lent as the floor, strictly between 0 and 1. */
  floorPct: number
  /** Whole number from 1 to `maxSleeveLeverage`, at most the market's maximum. */
  sleeveLeverage: number
  isLong: boolean
}

export interface FloorPreview {
  floorUsd: number
  sleeveUsd: number
  notionalUsd: number
  /** Notional per dollar committed. */
  participation: number
  /** The sleeve: all the trade can lose. */
  maxLossUsd: number
  knockOutPx: number
}

/**
 * Where an isolated sleeve at `leverage` is liquidated, from `px`: its margin of 1/L less the maintenance margin,
 * which the exchange sets at half the initial margin of the market's maximum leverage.
 */
export function floorKnockOutPx(px: number, leverage: number, maxLeverage: number, isLong: boolean): number {
  const d = 1 / leverage - 1 / (2 * maxLeverage)
  return isLong ? px * (1 - d) : px * (1 + d)
}

/** What a floor of `amountUsd` would lend, trade and risk. Throws on a share or leverage it cannot take. */
export function previewFloor(input: FloorInput): FloorPreview {
  const { market, amountUsd, floorPct, sleeveLeverage } = input
  if (!(floorPct > 0 && floorPct < 1)) throw new Error('Floor must be between 0% and 100%')
  if (!Number.isInteger(sleeveLeverage) || sleeveLeverage < 1 || sleeveLeverage > maxSleeveLeverage) {
    throw new Error(`Sleeve leverage must be between 1x and ${maxSleeveLeverage}x`)
  }
  if (sleeveLeverage > market.maxLeverage) throw new Error(`${market.name} allows at most ${market.maxLeverage}x`)
  const floorUsd = amountUsd * floorPct
  const sleeveUsd = amountUsd - floorUsd
  const notionalUsd = sleeveUsd * sleeveLeverage
  return {
    floorUsd,
    sleeveUsd,
    notionalUsd,
    participation: notionalUsd / amountUsd,
    maxLossUsd: sleeveUsd,
    knockOutPx: floorKnockOutPx(market.markPx, sleeveLeverage, market.maxLeverage, input.isLong),
  }
}
