/** The New York wall clock at one instant, to the minute. `weekday` counts from Sunday (0) to Saturday (6). */
export interface NewYorkTime {
  weekday: number
  hour: number
  minute: number
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
let format: Intl.DateTimeFormat | undefined

/** Read through the platform's time-zone data, so daylight-saving changes follow the published New York rules. */
export function newYorkTime(atMs: number): NewYorkTime {
  // Built on first use rather than at import; hourCycle h23 keeps midnight at 0 (hour12: false can give 24).
  format ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/New_York',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
  let weekday = -1
  let hour = 0
  let minute = 0
  for (const part of format.formatToParts(atMs)) {
    if (part.type === 'weekday') weekday = weekdays.indexOf(part.value)
    else if (part.type === 'hour') hour = Number(part.value)
    else if (part.type === 'minute') minute = Number(part.value)
  }
  return { weekday, hour, minute }
}
