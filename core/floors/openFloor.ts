import { now } from '../clock'
import { cutToSixDecimals } from '../trading/cutToSixDecimals'
import { findPosition } from '../trading/findPosition'
import { FloorLentError } from './FloorLentError'
import type { FloorRecord } from './floorRecords'
import { isUnified } from '../trading/isUnified'
import { getAccount, getSpotBalances } from '../trading/markets'
import { openSleeve } from './openSleeve'
import type { OrderOptions } from '../trading/orderIssue'
import { previewFloor, type FloorInput } from './previewFloor'
import { usdcLendToken } from './suppliedUsdc'
import type { HlExchange, HlInfo } from '../exchange/types'
import { withdrawSupply } from './withdrawSupply'

const usd = (x: number) => x.toFixed(2)

/**
 * Lends the floor as USDC, then opens the sleeve at its isolated leverage; the record of the open floor. Every check
 * runs before the first action. When the sleeve fails the floor is withdrawn again and the sleeve's error thrown;
 * when that withdrawal fails too, a `FloorLentError` says the floor stays lent.
 */
export async function openFloor(
  exchange: HlExchange, info: HlInfo, user: string, input: FloorInput, options: OrderOptions,
): Promise<FloorRecord> {
  const { market } = input
  const { floorUsd, sleeveUsd } = previewFloor(input)
  const [balances, account, unified] = await Promise.all([
    getSpotBalances(info, user),
    getAccount(info, user, market.dex),
    isUnified(info, user),
  ])
  const spotUsdc = balances.find((b) => b.coin === 'USDC')?.available ?? 0
  if (unified) {
    if (spotUsdc < floorUsd + sleeveUsd) throw new Error(`Floor needs $${usd(floorUsd + sleeveUsd)} USDC; $${usd(spotUsdc)} available`)
  } else {
    if (spotUsdc < floorUsd) throw new Error(`Floor needs $${usd(floorUsd)} USDC in spot; $${usd(spotUsdc)} available`)
    if (account.withdrawable < sleeveUsd) {
      throw new Error(`Sleeve needs $${usd(sleeveUsd)} in perp; $${usd(account.withdrawable)} available`)
    }
  }
  // The record keys the floor by coin: a second position in it could not be told apart from this sleeve.
  if (findPosition(account, market.name)) throw new Error(`A position in ${market.name} is already open; one floor per market`)

  await exchange.borrowLend({ operation: 'supply', token: usdcLendToken, amount: cutToSixDecimals(floorUsd) })
  let fill
  try {
    fill = await openSleeve(exchange, market, input.isLong, sleeveUsd, input.sleeveLeverage, options)
  } catch (sleeveError) {
    try {
      await withdrawSupply(exchange, info, user, floorUsd)
    } catch (withdrawError) {
      throw new FloorLentError(withdrawError, market.name, floorUsd, sleeveError)
    }
    throw sleeveError
  }
  return {
    coin: market.name,
    dex: market.dex,
    assetId: market.assetId,
    szDecimals: market.szDecimals,
    isLong: input.isLong,
    floorUsd,
    sleeveUsd,
    leverage: input.sleeveLeverage,
    size: fill.size,
    entryPx: fill.entryPx,
    openedAt: now(),
  }
}
