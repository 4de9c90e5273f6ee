import type { AccountState, Position } from './records'

/** The account's open position in `coin`, if any. */
export function findPosition(account: AccountState, coin: string): Position | undefined {
  return account.positions.find((p) => p.coin === coin && p.size !== 0)
}
