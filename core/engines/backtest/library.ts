/*
 * Keeps the strategy templates in one frozen list and finds them by exact id, throwing on an
 * unknown id so that callers need no check for undefined.
 */
import { dca } from './templates/dca'
import { donchian } from './templates/donchian'
import { grid } from './templates/grid'
import { trail } from './templates/trail'
import type { StrategyTemplate } from './types'

/** The strategy templates, in the order the lab shows them. */
export const library: readonly StrategyTemplate[] = Object.freeze([donchian, dca, grid, trail])

export function templateById(id: string): StrategyTemplate {
  const template = library.find((t) => t.id === id)
  if (!template) throw new Error(`Unknown template ${id}`)
  return template
}
