// The texts the loss-limits panel shows about the limits themselves.
import { guardrailBounds } from '../../core/index'

/** The bounds the backend enforces, e.g. 'Daily $1–100,000. Cool-off 5 minutes to 7 days.' in English. */
export function guardrailBoundsNote(locale?: string): string {
  const { dailyLossLimitUsd: daily, coolOffMinutes: coolOff } = guardrailBounds
  const grouped = new Intl.NumberFormat(locale).format(daily.max)
  return `Daily $${daily.min}\u2013${grouped}. Cool-off ${coolOff.min} minutes to ${coolOff.max / 1440} days.`
}

/** What a save will do, or when the waiting looser change takes effect (short weekday, two-digit hour and minute). */
export function guardrailLimitsNote(pending: { effectiveAt: number } | null, locale?: string): string {
  if (pending === null) return 'Tighter limits apply at once. Looser limits wait 24 hours so a bad moment cannot undo them.'
  const when = new Date(pending.effectiveAt).toLocaleString(locale, { weekday: 'short', hour: '2-digit', minute: '2-digit' })
  return `A looser limit is waiting and takes effect ${when}. Tighter limits apply at once.`
}
