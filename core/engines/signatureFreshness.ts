// The backend's checks on a signed consent: reading the issue time back out of the text, and whether it is fresh.
import { now } from '../clock'

/** How far an issue time may lie before or after now; exactly this far is still fresh. */
export const signatureWindowMs = 600000

// ISO 8601 date and time with a zone; the zone is required so the reading never depends on the reader's time zone.
const isoPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:\d{2})$/

function parseIso(text: string): number | null {
  const m = isoPattern.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute, second = 0] = m.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part)))
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3))
  const [zoneHours, zoneMinutes] = m[8] === 'Z' ? [0, 0] : m[8].slice(1).split(':').map(Number)
  if (hour > 23 || minute > 59 || second > 59 || zoneHours > 23 || zoneMinutes > 59) return null
  // Set field by field: Date.UTC would read years below 100 as 19xx. A day that does not exist (30 February) rolls
  // over into the next month, which the check below catches.
  const local = new Date(0)
  local.setUTCFullYear(year, month - 1, day)
  local.setUTCHours(hour, minute, second, ms)
  if (local.getUTCFullYear() !== year || local.getUTCMonth() !== month - 1 || local.getUTCDate() !== day) return null
  const offsetMs = (m[8].startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60000
  return local.getTime() - offsetMs
}

/** The time of the "Issued: " line that ends the text, or null when the text does not end in one that parses. */
export function issuedAtOf(text: string): number | null {
  // Without the "m" flag, $ matches only at the very end: a trailing line feed means no issue time.
  const match = /Issued: (\S+)$/.exec(text)
  return match ? parseIso(match[1]) : null
}

export function freshSignature(issuedAt: number | null | undefined, nowMs: number = now()): boolean {
  return typeof issuedAt === 'number' && Number.isFinite(issuedAt) && Math.abs(nowMs - issuedAt) <= signatureWindowMs
}
