import type { AccountDesk } from '../../../core/index'
import { formatTotalValue } from '../../ui/format'

// Lending at or under a millionth of a dollar is dust the exchange leaves behind, not a floor.
const lentDustUsd = 0.000001

/** What stops a deletion, in the order shown; none when nothing does. */
export function deleteBlockers(desk: Pick<AccountDesk, 'positions' | 'orders'>, suppliedUsd: number): string[] {
  const blockers: string[] = []
  const n = desk.positions.length
  if (n > 0) blockers.push(`You have ${n} open position${n === 1 ? '' : 's'}. Close ${n === 1 ? 'it' : 'them'} first.`)
  const m = desk.orders.length
  if (m > 0) blockers.push(`You have ${m} open order${m === 1 ? '' : 's'}, including stops and targets. Cancel ${m === 1 ? 'it' : 'them'} first.`)
  if (suppliedUsd > lentDustUsd) {
    blockers.push(`${formatTotalValue(suppliedUsd)} is lent as a floor. Close your floors first so the money comes back.`)
  }
  return blockers
}

export interface DeleteCheckPort {
  loadDesk(): Promise<Pick<AccountDesk, 'positions' | 'orders'>>
  suppliedUsdc(): Promise<number>
}

/**
 * Reads the desk and the lending at once. Either read failing fails the check: a lending read taken as nothing
 * would let the floors' records go while their USDC is still lent.
 */
export async function runDeleteChecks(port: DeleteCheckPort): Promise<{ blockers: string[] } | { error: string }> {
  try {
    const [desk, supplied] = await Promise.all([port.loadDesk(), port.suppliedUsdc()])
    return { blockers: deleteBlockers(desk, supplied) }
  } catch (error) {
    return { error: `${error instanceof Error ? error.message : String(error)}. Deleting is disabled until this check works.` }
  }
}

/** Whether "Delete my data" may be pressed. */
export function deleteEnabled(state: { busy: boolean; blockers: string[] | null; checkError: string | null; typed: string; understood: boolean }): boolean {
  return !state.busy && state.blockers !== null && state.blockers.length === 0 && state.checkError === null && state.typed.trim() === 'DELETE' && state.understood
}
