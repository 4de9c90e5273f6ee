import { ExchangeReplyError } from '../exchange/ExchangeReplyError'
import { readDecimal } from '../exchange/replyNumber'
import type { HlOrderResponse, HlOrderStatus } from '../exchange/types'
import type { LegFill } from './types'

/**
 * Sends one order action and reads every order's outcome, the i-th status naming the i-th symbol. A batch in which
 * some orders were refused comes back as an ExchangeReplyError that keeps the whole reply: its statuses are read like
 * an accepted reply's, so the orders that filled are not lost. Any other failure is thrown unchanged.
 */
export async function legFills(send: () => Promise<HlOrderResponse>, symbols: readonly string[]): Promise<LegFill[]> {
  let statuses: readonly HlOrderStatus[]
  try {
    statuses = (await send()).response.data.statuses
  } catch (error) {
    const kept = error instanceof ExchangeReplyError ? statusesOf(error.response) : null
    if (kept === null) throw error
    statuses = kept
  }
  return statuses.map((status, i) => legFill(symbols[i] ?? '', status))
}

function statusesOf(reply: unknown): HlOrderStatus[] | null {
  const statuses = (reply as { response?: { data?: { statuses?: unknown } } } | null)?.response?.data?.statuses
  return Array.isArray(statuses) ? statuses : null
}

/**
 * A filled size that is no decimal reads as NaN, which every caller takes as not filled; it is not thrown on, since
 * the other orders of the batch are live and their outcomes must still come back.
 */
function legFill(symbol: string, status: HlOrderStatus): LegFill {
  if (typeof status === 'object' && status !== null) {
    if ('filled' in status) {
      const avgPx = readDecimal(status.filled.avgPx)
      return { symbol, filledSize: readDecimal(status.filled.totalSz), avgPx: Number.isNaN(avgPx) ? null : avgPx, error: null }
    }
    if ('error' in status) return { symbol, filledSize: 0, avgPx: null, error: status.error }
    if ('resting' in status) return { symbol, filledSize: 0, avgPx: null, error: 'resting, not filled' }
  }
  // A bare waiting text: nothing filled, nothing failed.
  return { symbol, filledSize: 0, avgPx: null, error: null }
}

