import { bins } from '../../../../core/index'

/** The bins kept at first: the first two of the table. */
export const initialKept: readonly string[] = bins.slice(0, 2).map((bin) => bin.id)

/** The kept list with the id taken out when it is there, else added at its end. */
export function toggleKept(kept: readonly string[], id: string): string[] {
  return kept.includes(id) ? kept.filter((k) => k !== id) : [...kept, id]
}

/** The footer's words for the number of kept bins. */
export function keepLabel(count: number): string {
  return `Keep ${count} ${count === 1 ? 'bin' : 'bins'} close`
}
