import { now } from '../clock'
import { marketKind, type MarketKind } from './marketKind'
import { newYorkTime, type NewYorkTime } from './newYorkTime'

/** How well the exchange's weekend price has foretold the home market's reopen. */
export type WeekendSignal = 'not-applicable' | 'predictive' | 'weak'

export interface MarketSession {
  coin: string
  kind: MarketKind
  /** Always true: the exchange market itself trades around the clock. */
  hlTrading: boolean
  /** Whether the home market is open now; null when its hours are not modelled. */
  tradfiOpen: boolean | null
  /** The next instant (ms) at which the home market opens or closes. */
  nextChangeAt: number | null
  weekendSignal: WeekendSignal
  /** The hours line shown to the user. */
  label: string
  caveat: string | null
}

/** Whether a home market is open at a New York wall-clock minute. */
export type HoursRule = (time: NewYorkTime) => boolean

/** US stock exchanges: weekdays from 09:30 up to 16:00. */
export const usEquityOpen: HoursRule = ({ weekday, hour, minute }) => {
  const minutes = hour * 60 + minute
  return weekday >= 1 && weekday <= 5 && minutes >= 9 * 60 + 30 && minutes < 16 * 60
}

/** CME Globex: Sunday 18:00 to Friday 17:00, with a daily break from 17:00 to 18:00. */
export const globexOpen: HoursRule = ({ weekday, hour }) => {
  if (weekday === 6) return false
  if (weekday === 0) return hour >= 18
  if (weekday === 5) return hour < 17
  return hour !== 17
}

/** The hours rule of a kind; null where the home market's hours are not modelled. */
export function hoursRule(kind: MarketKind): HoursRule | null {
  if (kind === 'us-equity') return usEquityOpen
  if (kind === 'index' || kind === 'commodity' || kind === 'fx') return globexOpen
  return null
}

export const weekendSignals: Readonly<Record<MarketKind, WeekendSignal>> = {
  'us-equity': 'weak',
  index: 'predictive',
  commodity: 'predictive',
  fx: 'weak',
  'intl-equity': 'weak',
  crypto: 'not-applicable',
}

export const caveats: Readonly<Record<MarketKind, string | null>> = {
  index: 'Weekend prices have tracked the Monday reopen of indices well; still not a guarantee.',
  commodity: 'Weekend prices have tracked the Monday reopen of commodities well; still not a guarantee.',
  fx: 'FX reopens Sunday evening New York time; weekend moves are thin.',
  'us-equity':
    "Published research found weekend prices on single stocks no better than a coin flip at predicting the Monday open; check this stock's own record.",
  'intl-equity': 'Home-market hours are not modelled; research found weekend prices on single stocks unreliable for the reopen.',
  crypto: null,
}

/** Home-market hours change only on a quarter hour of the New York clock, which is a whole multiple of this. */
export const scanStepMs = 900000
const lookAheadMs = 8 * 24 * 3600000

/** The first quarter-hour instant at or after `atMs`. */
export function firstScanInstant(atMs: number): number {
  return Math.ceil(atMs / scanStepMs) * scanStepMs
}

/** Whether the coin's home market is open at `atMs`, when it next opens or closes, and the line saying so. */
export function marketSession(coin: string, atMs: number = now()): MarketSession {
  const kind = marketKind(coin)
  const rule = hoursRule(kind)
  const fixed = { coin, kind, hlTrading: true, weekendSignal: weekendSignals[kind], caveat: caveats[kind] }
  if (rule === null) {
    const label = kind === 'crypto' ? 'Trades 24/7' : 'Trades 24/7 on Hyperliquid; home market hours not shown'
    return { ...fixed, tradfiOpen: null, nextChangeAt: null, label }
  }
  const open = rule(newYorkTime(atMs))
  let nextChangeAt: number | null = null
  for (let t = firstScanInstant(atMs); t <= atMs + lookAheadMs; t += scanStepMs) {
    if (rule(newYorkTime(t)) !== open) {
      nextChangeAt = t
      break
    }
  }
  return { ...fixed, tradfiOpen: open, nextChangeAt, label: sessionLabel(open, nextChangeAt) }
}

function sessionLabel(open: boolean, changeAt: number | null): string {
  // A weekly schedule always changes within the look-ahead; the bare state is only a guard.
  if (changeAt === null) return open ? 'Market open' : 'Market closed; still trades 24/7 on Hyperliquid'
  const when = utcMinute(changeAt)
  return open ? `Market open, closes ${when}` : `Market closed, reopens ${when}; still trades 24/7 on Hyperliquid`
}

const utcWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const utcMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const two = (n: number) => String(n).padStart(2, '0')

/** "Fri, 18 Dec 2026 21:00 UTC" */
function utcMinute(atMs: number): string {
  const d = new Date(atMs)
  return `${utcWeekdays[d.getUTCDay()]}, ${two(d.getUTCDate())} ${utcMonths[d.getUTCMonth()]} ${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())} UTC`
}
