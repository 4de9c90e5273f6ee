import type { StrategyTemplate, TemplateValues } from './types'

/**
 * The template's defaults, with each declared key that was given a finite number replaced by it, clamped to the
 * parameter's bounds. Values are not snapped to the step or the options; undeclared keys are dropped. Values often
 * come from a request body or a stored record, so a missing record gives the defaults rather than an exception.
 */
export function clampParams(
  template: StrategyTemplate,
  values: Readonly<Record<string, unknown>> | null | undefined,
): TemplateValues {
  const out: TemplateValues = { ...template.defaults }
  for (const param of template.params) {
    const value = values?.[param.key]
    if (typeof value === 'number' && Number.isFinite(value)) out[param.key] = Math.min(param.max, Math.max(param.min, value))
  }
  return out
}
