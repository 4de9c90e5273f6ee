import { formatPrice } from './formatPrice'
import { formatSize } from './formatSize'
import type { OrderWire, Tif } from '../exchange/types'

/** Smallest notional in dollars of an order that is not reduce-only. */
export const minNotionalUsd = 10

/** Time in force of an order that names none: add liquidity only. */
const defaultTif: Tif = 'Alo'

/** An optional builder fee handed to the order action. */
export interface BuilderFee {
  /** The builder's address, "0x" and 40 hex digits. */
  address: string
  /** Whole tenths of a basis point. */
  feeTenthsBps: number
}

/** One limit order in plain numbers, before formatting. */
export interface OrderInput {
  /** Main dex: index; another dex: 100000 + position × 10000 + index; spot: 10000 + pair index. */
  assetId: number
  isBuy: boolean
  /** Limit price in dollars. */
  price: number
  /** Size in coins, not negative. */
  size: number
  szDecimals: number
  /** Chooses the price's decimal base. */
  kind: 'perp' | 'spot'
  /** "Alo" when absent. */
  tif?: Tif
  reduceOnly?: boolean
  /** Read by `placeLimitOrder` only; a batch takes its builder as an argument. */
  builder?: BuilderFee
  /** The order's notional cap in dollars; absent means no cap. */
  maxNotionalUsd?: number
}

/** What floor, bin and bot operations hand on to each order they build. */
export interface OrderOptions {
  maxNotionalUsd: number
  tif?: Tif
  /** Fraction by which a market-like order's limit sits past the mark against the trader; 0.01 when absent. */
  slippage?: number
  builder?: BuilderFee
}

export type CheckedOrder = { ok: true; wire: OrderWire } | { ok: false; issue: string }

/**
 * The order as the exchange takes it, or why it is not sent. The notional is judged on the texts that would be sent,
 * so a size that rounds down below the minimum is caught here rather than by the exchange.
 */
export function checkedOrder(order: OrderInput): CheckedOrder {
  const size = formatSize(order.size, order.szDecimals)
  if (Number(size) === 0) return { ok: false, issue: 'Order size rounds to zero' }
  const price = formatPrice(order.price, order.szDecimals, order.kind)
  const notional = Number(size) * Number(price)
  const reduceOnly = order.reduceOnly ?? false
  if (notional < minNotionalUsd && !reduceOnly) {
    return { ok: false, issue: `Order notional ${notional.toFixed(4)} is below the $${minNotionalUsd} minimum` }
  }
  // A reduce-only order is exempt from the minimum, not from the cap.
  if (order.maxNotionalUsd !== undefined && notional > order.maxNotionalUsd) {
    return { ok: false, issue: `Order notional ${notional.toFixed(4)} exceeds cap ${order.maxNotionalUsd}` }
  }
  return {
    ok: true,
    wire: { a: order.assetId, b: order.isBuy, p: price, s: size, r: reduceOnly, t: { limit: { tif: order.tif ?? defaultTif } } },
  }
}

/** Why the order would be refused, or null when it passes. Sends nothing. */
export function orderIssue(order: OrderInput): string | null {
  const checked = checkedOrder(order)
  return checked.ok ? null : checked.issue
}
