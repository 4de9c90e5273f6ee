// Deterministic market data. Every value is a pure function of the seed, the coin and the instant (or the candle's
// interval and open time), computed when asked: nothing is precomputed, so any window of any year costs only its
// own candles, and the same window always gives the same bytes.
import type { CatalogMarket } from './marketCatalog'
import { decimalText, priceDecimals, validPrice } from './decimals'

const minuteMs = 60_000
const hourMs = 3_600_000
const dayMs = 86_400_000
const weekMs = 7 * dayMs

/** Length in ms of the fixed-length candle intervals; "1M" is a calendar month. */
export const intervalMs: Record<string, number> = {
  '1m': minuteMs, '3m': 3 * minuteMs, '5m': 5 * minuteMs, '15m': 15 * minuteMs, '30m': 30 * minuteMs,
  '1h': hourMs, '2h': 2 * hourMs, '4h': 4 * hourMs, '8h': 8 * hourMs, '12h': 12 * hourMs,
  '1d': dayMs, '3d': 3 * dayMs, '1w': weekMs,
}

/** The exchange caps one candle reply at 5000 candles and one funding reply at 500 rows. */
export const maxCandles = 5000
export const maxFundingRows = 500

export interface WireCandle {
  t: number
  T: number
  s: string
  i: string
  o: string
  c: string
  h: string
  l: string
  v: string
  n: number
}

export interface WireLevel {
  px: string
  sz: string
  n: number
}

/** A book as plain numbers: each side best first. */
export interface BookSides {
  bids: { px: number; sz: number; n: number }[]
  asks: { px: number; sz: number; n: number }[]
}

// Octaves of the value noise that shapes the path: from a minute to most of a year.
const octaves = [minuteMs, 5 * minuteMs, 15 * minuteMs, hourMs, 4 * hourMs, dayMs, 4 * dayMs, 16 * dayMs, 64 * dayMs, 256 * dayMs]

function mix(h: number): number {
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return h >>> 0
}

function textKey(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/** A uniform number in [0, 1) from the seed, a coin key, a tag and an integer index (any safe integer). */
function unit(seed: number, coinKey: number, tag: number, index: number): number {
  const lo = index % 4294967296
  const hi = Math.floor(index / 4294967296)
  let h = mix(seed ^ Math.imul(coinKey, 0x9e3779b1))
  h = mix(h ^ Math.imul(tag + 1, 0x7feb352d))
  h = mix(h ^ lo)
  h = mix(h ^ Math.imul(hi + 1, 0x27d4eb2f))
  return h / 4294967296
}

// New York's offset from UTC (daylight saving from the second Sunday of March to the first Sunday of November, at
// 02:00 local), worked out once per year.
const dstByYear = new Map<number, [number, number]>()
function newYorkOffsetMs(t: number): number {
  const year = new Date(t).getUTCFullYear()
  let span = dstByYear.get(year)
  if (!span) {
    const march8 = new Date(Date.UTC(year, 2, 8)).getUTCDay()
    const nov1 = new Date(Date.UTC(year, 10, 1)).getUTCDay()
    span = [Date.UTC(year, 2, 8 + ((7 - march8) % 7), 7), Date.UTC(year, 10, 1 + ((7 - nov1) % 7), 6)]
    dstByYear.set(year, span)
  }
  return t >= span[0] && t < span[1] ? -4 * hourMs : -5 * hourMs
}

// The weekly cycle of a market with home hours, measured on the New York wall clock from its Friday close. The
// exchange price drifts over the weekend and jumps shortly after the home market reopens, then the gap fades out
// over the week, so every weekend has a Friday close, a pre-open and an after-open price that differ.
const fridayLocal = dayMs // 1970-01-02 00:00 was a Friday
const weekCycle = {
  'us-equity': { closeAt: fridayLocal + 16 * hourMs, jumpAfter: 2 * dayMs + 17 * hourMs + 40 * minuteMs, scale: 0.015 },
  globex: { closeAt: fridayLocal + 17 * hourMs, jumpAfter: 2 * dayMs + hourMs + 20 * minuteMs, scale: 0.008 },
}

export interface PriceFeed {
  /** The market's exchange price at an instant, before any mark set by a control. */
  pathPx(market: CatalogMarket, t: number): number
  candles(market: CatalogMarket, interval: string, startTime: number, endTime: number, now: number, mark: number): WireCandle[]
  /** The hourly funding rate in force from the whole hour `hourT`. */
  fundingRate(market: CatalogMarket, hourT: number): number
  /** The generated book around a mark; `widen` spreads the levels further apart (the coarse book reaches deeper). */
  book(market: CatalogMarket, mark: number, widen?: number): BookSides | null
  dayVolumeUsd(market: CatalogMarket, now: number): number
  openInterest(market: CatalogMarket, mark: number): number
}

export function createPriceFeed(seed: number): PriceFeed {
  const keys = new Map<string, number>()
  const keyOf = (name: string): number => {
    let key = keys.get(name)
    if (key === undefined) keys.set(name, (key = textKey(name)))
    return key
  }

  function noise(market: CatalogMarket, t: number): number {
    const key = keyOf(market.name)
    let sum = 0
    octaves.forEach((len, o) => {
      const x = t / len
      const i = Math.floor(x)
      const f = x - i
      const s = f * f * (3 - 2 * f)
      const a = unit(seed, key, o, i) * 2 - 1
      const b = unit(seed, key, o, i + 1) * 2 - 1
      sum += (a + (b - a) * s) * market.dailyVol * Math.sqrt(len / dayMs) * 0.7
    })
    return sum
  }

  function weekendGap(market: CatalogMarket, t: number): number {
    if (market.hours !== 'us-equity' && market.hours !== 'globex') return 0
    const cycle = weekCycle[market.hours]
    const local = t + newYorkOffsetMs(t)
    const week = Math.floor((local - cycle.closeAt) / weekMs)
    const phase = local - cycle.closeAt - week * weekMs
    const key = keyOf(market.name)
    const gap = (unit(seed, key, 100, week) * 2 - 1) * cycle.scale
    const driftShare = 0.2 + 0.6 * unit(seed, key, 101, week)
    if (phase < cycle.jumpAfter) return gap * driftShare * (phase / cycle.jumpAfter)
    return gap * (1 - (phase - cycle.jumpAfter) / (weekMs - cycle.jumpAfter))
  }

  function pathPx(market: CatalogMarket, t: number): number {
    if (market.basePx <= 0) return 0
    return market.basePx * Math.exp(noise(market, t) + weekendGap(market, t))
  }

  const nearest = (px: number, szDecimals: number) => {
    const down = validPrice(px, szDecimals, 'down')
    const up = validPrice(px, szDecimals, 'up')
    return px - down <= up - px ? down : up
  }
  const pxText = (px: number, szDecimals: number) => decimalText(px, priceDecimals(szDecimals))

  function openTimes(interval: string, startTime: number, last: number): number[] {
    const times: number[] = []
    if (interval === '1M') {
      const d = new Date(startTime)
      let y = d.getUTCFullYear()
      let m = d.getUTCMonth()
      if (Date.UTC(y, m, 1) < startTime) m++
      for (let t = Date.UTC(y, m, 1); t <= last && times.length < maxCandles; t = Date.UTC(y, ++m, 1)) times.push(t)
      return times
    }
    const len = intervalMs[interval]
    const anchor = interval === '1w' ? 4 * dayMs : 0 // weekly candles open on Mondays
    let t = Math.ceil((startTime - anchor) / len) * len + anchor
    for (; t <= last && times.length < maxCandles; t += len) times.push(t)
    return times
  }

  function candles(market: CatalogMarket, interval: string, startTime: number, endTime: number, now: number, mark: number): WireCandle[] {
    const key = keyOf(market.name)
    const dayVolume = baseVolumeUsd(market)
    const tag = 200 + Object.keys(intervalMs).indexOf(interval)
    return openTimes(interval, startTime, Math.min(endTime, now)).map((t) => {
      const closeAt = interval === '1M' ? Date.UTC(new Date(t).getUTCFullYear(), new Date(t).getUTCMonth() + 1, 1) : t + intervalMs[interval]
      const len = closeAt - t
      const live = closeAt > now
      const o = pathPx(market, t)
      const c = live ? mark : pathPx(market, closeAt)
      let h = Math.max(o, c)
      let l = Math.min(o, c)
      for (let k = 1; k < 4; k++) {
        const at = t + (len * k) / 4
        if (at > now) break
        const px = pathPx(market, at)
        h = Math.max(h, px)
        l = Math.min(l, px)
      }
      const wick = market.dailyVol * Math.sqrt(len / dayMs) * 0.3
      h *= 1 + wick * unit(seed, key, tag, t / minuteMs)
      l *= 1 - wick * unit(seed, key, tag + 50, t / minuteMs)
      const volume = (dayVolume * (len / dayMs) * (0.5 + unit(seed, key, tag + 100, t / minuteMs))) / Math.max(o, 1e-9)
      const sz = market.szDecimals
      return {
        t,
        T: closeAt - 1,
        s: market.name,
        i: interval,
        o: pxText(nearest(o, sz), sz),
        c: pxText(nearest(c, sz), sz),
        h: pxText(validPrice(h, sz, 'up'), sz),
        l: pxText(validPrice(l, sz, 'down'), sz),
        v: decimalText(o > 0 ? volume : 0, sz),
        n: Math.floor(volume > 0 ? 10 + unit(seed, key, tag + 150, t / minuteMs) * 1000 : 0),
      }
    })
  }

  function fundingRate(market: CatalogMarket, hourT: number): number {
    const u = unit(seed, keyOf(market.name), 300, hourT / hourMs)
    return Number((0.0000125 + (u - 0.35) * 0.00003).toFixed(10))
  }

  const bookShape = {
    deep: { levels: 20, spacingBps: 0.5, levelUsd: 600_000 },
    normal: { levels: 20, spacingBps: 2, levelUsd: 30_000 },
    thin: { levels: 4, spacingBps: 30, levelUsd: 600 },
  }

  function book(market: CatalogMarket, mark: number, widen = 1): BookSides | null {
    if (market.depth === 'none' || mark <= 0) return null
    const shape = bookShape[market.depth]
    const key = keyOf(market.name)
    const sz = market.szDecimals
    const step = 10 ** -sz
    const side = (sign: -1 | 1) => {
      const levels: BookSides['bids'] = []
      let prev = sign < 0 ? Infinity : 0
      for (let i = 0; i < shape.levels; i++) {
        const target = mark * (1 + (sign * shape.spacingBps * widen * (i + 0.5)) / 10000)
        let px = validPrice(target, sz, sign < 0 ? 'down' : 'up')
        if (sign < 0 ? px >= prev : px <= prev) px = validPrice(sign < 0 ? prev * (1 - 1e-7) : prev * (1 + 1e-7), sz, sign < 0 ? 'down' : 'up')
        if (px <= 0) break
        prev = px
        const usd = shape.levelUsd * widen * (0.5 + unit(seed, key, 400 + (sign < 0 ? 0 : 1), i))
        const size = Math.max(step, Math.floor(usd / px / step) * step)
        levels.push({ px, sz: Number(size.toFixed(sz)), n: 1 + Math.floor(unit(seed, key, 410, i) * 9) })
      }
      return levels
    }
    return { bids: side(-1), asks: side(1) }
  }

  function baseVolumeUsd(market: CatalogMarket): number {
    if (market.basePx <= 0) return 0
    if (market.dayVolumeUsd !== undefined) return market.dayVolumeUsd
    if (market.depth === 'deep') return 1e9
    if (market.depth === 'thin') return 4e5
    return market.dex === '' ? 5e7 : 2e7
  }

  function dayVolumeUsd(market: CatalogMarket, now: number): number {
    const base = baseVolumeUsd(market)
    if (market.dayVolumeUsd !== undefined) return base
    return Math.round(base * (0.6 + 0.8 * unit(seed, keyOf(market.name), 500, Math.floor(now / hourMs))))
  }

  function openInterest(market: CatalogMarket, mark: number): number {
    if (mark <= 0) return 0
    return Number(((baseVolumeUsd(market) * 0.4) / mark).toFixed(market.szDecimals))
  }

  return { pathPx, candles, fundingRate, book, dayVolumeUsd, openInterest }
}

/** One side's levels grouped at `nSigFigs` significant figures: bids rounded down, asks up, sizes and counts summed. */
export function coarsenBook(sides: BookSides, nSigFigs: number, szDecimals: number): BookSides {
  const group = (levels: BookSides['bids'], up: boolean) => {
    const out: BookSides['bids'] = []
    for (const level of levels) {
      const step = 10 ** (Math.floor(Math.log10(level.px)) + 1 - nSigFigs)
      const px = Number(((up ? Math.ceil(level.px / step - 1e-9) : Math.floor(level.px / step + 1e-9)) * step).toPrecision(15))
      const last = out[out.length - 1]
      if (last && last.px === px) {
        last.sz = Number((last.sz + level.sz).toFixed(szDecimals))
        last.n += level.n
      } else out.push({ ...level, px })
    }
    return out
  }
  return { bids: group(sides.bids, false), asks: group(sides.asks, true) }
}

export function wireLevels(levels: BookSides['bids'], szDecimals: number): WireLevel[] {
  return levels.map((l) => ({ px: decimalText(l.px, 8), sz: decimalText(l.sz, szDecimals), n: l.n }))
}
