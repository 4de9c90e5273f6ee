import type { Board, BoardRow, StrategyRow } from '../../../services/board/createBoardService'
import { shortAddress } from '../../../ui/format'

/** What the board covers: its network and its window in whole days. */
export function boardIntro(board: Pick<Board, 'network' | 'windowHours'>): string {
  const days = Math.round(board.windowHours / 24)
  return `Hyperliquid ${board.network}, last ${days} days. Profit and volume from Hyperliquid's own stats. Wallets with at least $10,000 in the account.`
}

/** A trader by verified handle, else by short address, else "Unknown". */
export function traderName(row: Pick<BoardRow, 'handle' | 'address'>): string {
  if (row.handle) return `@${row.handle} ✓`
  if (row.address) return shortAddress(row.address)
  return 'Unknown'
}

/** Whether the signed-in owner wrote the strategy; addresses compare in lower case. */
export function ownsStrategy(row: Pick<StrategyRow, 'author'>, owner: string | null): boolean {
  return owner !== null && row.author.toLowerCase() === owner.toLowerCase()
}
