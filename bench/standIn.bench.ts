// The exchange stand-in under the loads the app puts on it: the Trade tab's burst of 80 book reads at once, and a
// year of hourly candles fetched page by page (computed from the seed on each request).
import { measure, report } from './measure'
import { catalog } from '../sim/exchange/marketCatalog'
import { startExchangeStandIn } from '../sim/exchange/startExchangeStandIn'

export async function run(): Promise<void> {
  const t0 = Date.UTC(2026, 11, 16, 12)
  const standIn = await startExchangeStandIn({ seed: 1, clock: t0 })
  const post = (body: unknown) =>
    fetch(`${standIn.url}/info`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  try {
    const coins = catalog.filter((m) => !m.isDelisted && !m.noContext).map((m) => m.name)
    const burst = Array.from({ length: 80 }, (_, i) => ({ type: 'l2Book', coin: coins[i % coins.length], ...(i % 2 ? { nSigFigs: 3 } : {}) }))
    const books = await measure(() => Promise.all(burst.map(post)), { iterations: 50, warmup: 5 })
    report('stand-in: 80 simultaneous book reads', books.medianMs, 'ms')

    let pages = 0
    const year = await measure(
      async () => {
        pages = 0
        for (let start = t0 - 365 * 86_400_000; ; pages++) {
          const page = (await post({ type: 'candleSnapshot', req: { coin: 'BTC', interval: '1h', startTime: start } })) as { t: number }[]
          if (page.length < 5000) break
          start = page[page.length - 1].t + 1
        }
      },
      { iterations: 10, warmup: 2 },
    )
    report(`stand-in: a year of hourly candles in ${pages + 1} pages`, year.medianMs, 'ms')
  } finally {
    await standIn.stop()
  }
}
