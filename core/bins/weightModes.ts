import type { WeightModeRow } from './types'

/** The ways a bin's margin can be spread over its legs, in picker order. */
export const weightModes: readonly WeightModeRow[] = [
  { key: 'fixed', label: 'Fixed', hint: 'The weights the bin was written with.' },
  { key: 'liquidity', label: 'Liquidity', hint: 'More margin where the book is deeper.' },
  { key: 'risk', label: 'Risk', hint: 'Less margin where the price swings more.' },
  { key: 'equal', label: 'Equal', hint: 'The same margin on every leg.' },
]
