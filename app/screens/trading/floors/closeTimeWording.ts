/** How far off a timed close is: "due now", "in 45 min", "in 3 h", "in 2 d"; minutes rounded, halves up. */
export function closeTimeWording(closeAtMs: number, nowMs: number): string {
  const minutes = Math.round((closeAtMs - nowMs) / 60000)
  if (minutes <= 0) return 'due now'
  if (minutes < 90) return `in ${minutes} min`
  const hours = Math.round(minutes / 60)
  if (hours < 48) return `in ${hours} h`
  return `in ${Math.round(hours / 24)} d`
}
