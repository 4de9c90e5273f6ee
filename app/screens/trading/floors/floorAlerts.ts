import type { FloorStatus } from '../../../../core/index'
import { displaySymbol } from '../../../services/displaySymbol'
import type { GuardStatus } from '../../../services/createGuardrailsClient'
import { formatClockTime, formatPctOneDecimal, formatTotalValue } from '../../../ui/format'

export type AlertTone = 'bad' | 'warn' | 'info'

/** One bar of the alert strip; `id` is unique per kind and floor. */
export interface Alert {
  id: string
  tone: AlertTone
  text: string
}

export type GuardBarTone = 'locked' | 'warn' | 'ok'

export interface GuardBarView {
  tone: GuardBarTone
  text: string
}

const hourMs = 3600000
/** A sleeve nearer its knock-out than this share of the mark is warned about. */
const nearKnockOutPct = 5

const lockedUntilOf = (guard: GuardStatus | null, nowMs: number): number | null => {
  const until = guard?.verdict?.lockedUntil
  return typeof until === 'number' && until > nowMs ? until : null
}

/** The alerts of the floors, in their order, then the pause of new trades; a missing read leaves its alerts out. */
export function floorAlerts(statuses: readonly FloorStatus[], guard: GuardStatus | null, nowMs: number): Alert[] {
  const alerts: Alert[] = []
  for (const status of statuses) {
    const { record } = status
    const label = `${record.isLong ? 'Long' : 'Short'} ${displaySymbol(record.coin)}`
    const floor = `${record.coin}:${record.openedAt}`
    if (status.knockedOut) {
      alerts.push({
        id: `ko:${floor}`, tone: 'bad',
        text: `${label}: the trade part was closed out. Your floor of ${formatTotalValue(status.floorValueUsd)} is safe. Re-arm or close it under Floors.`,
      })
    } else if (status.distanceToKnockOutPct * 100 < nearKnockOutPct) {
      alerts.push({ id: `near:${floor}`, tone: 'warn', text: `${label} is ${formatPctOneDecimal(status.distanceToKnockOutPct * 100)} from being closed out.` })
    }
    const left = record.closeAt === undefined ? null : record.closeAt - nowMs
    if (left !== null && left > 0 && left < hourMs) {
      const minutes = Math.max(1, Math.round(left / 60000))
      alerts.push({ id: `due:${floor}`, tone: 'info', text: `${label} closes by itself in ${minutes} min. Keep the app open.` })
    }
  }
  const until = lockedUntilOf(guard, nowMs)
  if (until !== null) {
    alerts.push({ id: `lock:${until}`, tone: 'bad', text: `New trades are paused until ${formatClockTime(until)}. You reached your daily loss limit.` })
  }
  return alerts
}

/** The guard bar: hidden without a status or without loss limits; the pause, or today's loss against the limit. */
export function guardBarView(guard: GuardStatus | null, nowMs: number): GuardBarView | null {
  if (guard === null || guard.configured !== true) return null
  const limit = guard.settings.dailyLossLimitUsd
  const until = lockedUntilOf(guard, nowMs)
  if (until !== null) {
    return {
      tone: 'locked',
      text: `New trades are paused until ${formatClockTime(until)}. Daily loss limit of ${formatTotalValue(limit)} reached. Closing is always allowed.`,
    }
  }
  const { lossTodayUsd, remainingTodayUsd } = guard.verdict
  return {
    tone: remainingTodayUsd < 0.25 * limit ? 'warn' : 'ok',
    text: `Loss today ${formatTotalValue(lossTodayUsd)} of ${formatTotalValue(limit)} · ${formatTotalValue(remainingTodayUsd)} left`,
  }
}
