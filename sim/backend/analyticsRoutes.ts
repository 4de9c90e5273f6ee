// Exchange-wide insights from the exchange stand-in's markets, seeded top wallets, and a report on any wallet from
// the exchange stand-in's reads of it.
import { fundingAprPct, getAccount, getSpotBalances, listMarkets } from '../../core'
import { json, queryValue, Refusal, requireAddress, requireNetwork, type Route } from './backendTypes'

/**
 * Caps the fills counted in a wallet's report; those after the first 2000 in the exchange's order
 * are left out of its figures.
 */
const recentFillsCount = 2000

/**
 * Each handler checks the network before anything else, then answers from the exchange reads in
 * ctx.info or the seeded rows in ctx.state.
 */
export const analyticsRoutes: Route[] = [
  {
    name: 'GET /analytics/protocol',
    async handle(ctx, req) {
      requireNetwork(queryValue(req, 'network'))
      // Joins the default markets with those of the xyz dex. A market without a positive mark
      // price is dropped here, so it is missing from the totals, the count and the rows alike.
      const markets = [...(await listMarkets(ctx.info)), ...(await listMarkets(ctx.info, 'xyz'))].filter((m) => m.markPx > 0)
      const volume = markets.reduce((sum, m) => sum + m.dayNtlVlm, 0)
      // Open interest is in units of the coin, so it is multiplied by the mark price: 100 units at
      // 2 dollars count as 200. An empty dex name means the default markets, which the hip3 volume
      // leaves out.
      const headline = {
        volume24hUsd: volume,
        openInterestUsd: markets.reduce((sum, m) => sum + m.openInterest * m.markPx, 0),
        markets: markets.length,
        hip3Volume24hUsd: markets.filter((m) => m.dex !== '').reduce((sum, m) => sum + m.dayNtlVlm, 0),
      }
      // shareVolume is a fraction of 1, while changePct is a percentage: from 50 to 55 gives 10.
      // Both fall back to 0 where the divisor would be zero.
      const rows = [...markets]
        .sort((a, b) => b.dayNtlVlm - a.dayNtlVlm)
        .map((m) => ({
          symbol: m.name,
          volume24hUsd: m.dayNtlVlm,
          shareVolume: volume > 0 ? m.dayNtlVlm / volume : 0,
          fundingAprPct: fundingAprPct(m.funding),
          changePct: m.prevDayPx > 0 ? ((m.markPx - m.prevDayPx) / m.prevDayPx) * 100 : 0,
        }))
      return json({ headline, markets: rows })
    },
  },
  {
    name: 'GET /analytics/leaderboard',
    handle(ctx, req) {
      requireNetwork(queryValue(req, 'network'))
      const limit = req.query.limit === undefined ? 10 : Number(req.query.limit)
      const minEquity = req.query.minEquity === undefined ? 0 : Number(req.query.minEquity)
      // Text that is not a number becomes NaN and is refused, as is a limit of 2.5 or -1. A limit
      // of 0 passes and gives no rows, and minEquity may be negative.
      if (!Number.isInteger(limit) || limit < 0 || !Number.isFinite(minEquity)) throw new Refusal(400, 'limit and minEquity must be numbers.')
      // filter returns a new array, so sorting leaves the stored order alone. Ranks are given
      // last: if the top earner falls below minEquity, the next one becomes rank 1.
      const rows = ctx.state.topWallets
        .filter((row) => row.equityUsd >= minEquity)
        .sort((a, b) => b.pnlUsd - a.pnlUsd)
        .slice(0, limit)
        .map((row, i) => ({ ...row, rank: i + 1 }))
      return json({ rows })
    },
  },
  {
    name: 'GET /analytics/wallet',
    async handle(ctx, req) {
      requireNetwork(queryValue(req, 'network'))
      const address = requireAddress(queryValue(req, 'address'), 'address')
      const user = address.toLowerCase()
      // The four reads run together, and one failing fails the whole request.
      const [perp, xyz, spot, fills] = await Promise.all([
        getAccount(ctx.info, user), getAccount(ctx.info, user, 'xyz'), getSpotBalances(ctx.info, user), ctx.info.userFills({ user }),
      ])
      const positions = [...perp.positions, ...xyz.positions]
      const spotHeld = spot.some((b) => b.total > 0)
      // A wallet counts as unknown only when equity, spot, positions and fills are all empty; past
      // fills alone are enough for a report.
      if (perp.equity === 0 && xyz.equity === 0 && !spotHeld && positions.length === 0 && fills.length === 0) {
        return json({ found: false, address })
      }
      const recent = fills.slice(0, recentFillsCount)
      // Fills with zero closedPnl, such as plain opens, stay out of the win rate.
      const closing = recent.filter((f) => Number(f.closedPnl) !== 0)
      const pct = (part: number, whole: number) => (whole > 0 ? (part / whole) * 100 : 0)
      // Fees are reported beside the realized result, not subtracted from it. A fill counts as
      // maker only when crossed is exactly false, so one lacking the field does not.
      return json({
        found: true,
        address,
        perpEquityUsd: perp.equity + xyz.equity,
        unrealizedPnlUsd: positions.reduce((sum, p) => sum + p.unrealizedPnl, 0),
        recentFills: {
          realizedPnlUsd: recent.reduce((sum, f) => sum + Number(f.closedPnl), 0),
          feesUsd: recent.reduce((sum, f) => sum + Number(f.fee), 0),
          winRatePct: pct(closing.filter((f) => Number(f.closedPnl) > 0).length, closing.length),
          makerSharePct: pct(recent.filter((f) => (f as { crossed?: boolean }).crossed === false).length, recent.length),
          liquidations: recent.filter((f) => (f as { liquidation?: unknown }).liquidation).length,
        },
        positions: positions.map((p) => {
          // The mark is worked back from the position: value 3000 at size -1.5 gives 2000. With
          // liquidation at 2500 the distance is 500 / 2000, or 25 percent; without a liquidation
          // price or a positive mark it is null.
          const mark = p.size !== 0 ? p.positionValue / Math.abs(p.size) : 0
          return {
            coin: p.coin,
            size: p.size,
            positionValue: p.positionValue,
            leverage: p.leverage,
            unrealizedPnl: p.unrealizedPnl,
            liquidationDistancePct: p.liquidationPx === null || !(mark > 0) ? null : (Math.abs(mark - p.liquidationPx) / mark) * 100,
          }
        }),
      })
    },
  },
]
