import type { AccountDesk } from '../../core/index'

// Money not tied up as position margin, in dollars; never below 0.
export function freeBalance(desk: Pick<AccountDesk, 'equity' | 'positions'>): number {
  const margin = desk.positions.reduce((sum, position) => sum + position.marginUsed, 0)
  return Math.max(0, desk.equity - margin)
}
