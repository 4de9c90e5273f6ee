import type { StrategyTemplate, TemplateValues } from './types'

/**
 * The template's defaults, with each declared key that was given a finite number replaced by it, clamped to the
 * parameter's bounds. Values are not snapped to the step or the options; undeclared keys are dropped.
 */
export function clampParams(template: StrategyTemplate, values: Readonly<Record<string, unknown>>): TemplateValues {
  const out: TemplateValues = { ...template.defaults }
  for (const param of template.params) {
    const value = values[param.key]
    if (typeof value === 'number' && Number.isFinite(value)) out[param.key] = Math.min(param.max, Math.max(param.min, value))
  }
  return out
}
