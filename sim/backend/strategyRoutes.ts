// The leaderboard, shared strategies ranked by their followers' results on the exchange stand-in, publishing and
// following.
import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import {
  accumulate, cardDigestInput, cardShapeIssues, defaultLimits, followMessage, publishMessage, rankStrategies, type TradeCard,
} from '../../core'
import type { Follow } from './backendState'
import { checkSigned } from './signedWrites'
import { json, queryValue, Refusal, requireAddress, requireKeys, requireNetwork, type BackendContext, type Route } from './backendTypes'

/**
 * Serves four routes over the state the backend keeps in memory: a stored board, a map of
 * strategies and a list of follows. Publishing adds a strategy under a fresh id, and following
 * appends a record with zeroed totals. Listing strategies first brings those records up to the
 * current clock, then ranks strategies by them. Both signed writes change state only after their
 * last refusal, so a refused request leaves no strategy or follow behind.
 */
const boardWindowHours = 168

/**
 * Joins the clock in base 36 with three random bytes, written as six hex digits, so ids made at
 * the same clock reading still differ by their random part.
 */
const newId = (ctx: BackendContext) =>
  `strat-${ctx.now().toString(36)}-${bytesToHex(globalThis.crypto.getRandomValues(new Uint8Array(3)))}`

/** Brings each follower's results up to now from their fills and funding on the exchange stand-in. */
async function countFollows(ctx: BackendContext): Promise<void> {
  // One clock reading ends each query and is handed to accumulate, so all follows in a pass are
  // counted to the same moment however long the reads take.
  const now = ctx.now()
  const state = ctx.state
  const counted = await Promise.all(
    state.follows.map(async (follow): Promise<[Follow, Follow]> => {
      // Reads on from the later of the two marks: with startMs 1000 and countedThroughMs 5000,
      // only activity from 5000 on is fetched. A new follow has both marks equal, so its first
      // read begins at its start.
      const startTime = Math.max(follow.startMs, follow.countedThroughMs)
      const user = follow.address.toLowerCase()
      const [fills, funding] = await Promise.all([
        ctx.info.userFillsByTime({ user, startTime, endTime: now }),
        ctx.info.userFunding({ user, startTime, endTime: now }),
      ])
      return [follow, accumulate(follow, fills, funding, new Set(follow.coins), now)]
    }),
  )
  // Follows made or deleted while the reads were out stay as they are now; only the counted ones are replaced.
  const updated = new Map(counted)
  // The map is keyed by the record object itself, not by address or strategy. If an overlapping
  // request has already swapped a record for a new object, the lookup misses and the newer record
  // stays.
  state.follows = state.follows.map((follow) => updated.get(follow) ?? follow)
}

export const strategyRoutes: Route[] = [
  {
    name: 'GET /leaderboard',
    handle(ctx, req) {
      const network = requireNetwork(queryValue(req, 'network'))
      // A missing limit means 50. Text such as "abc" becomes NaN and "2.5" is no integer, so both
      // are refused, while 0 is accepted and gives an empty list.
      const limit = req.query.limit === undefined ? 50 : Number(req.query.limit)
      if (!Number.isInteger(limit) || limit < 0) throw new Refusal(400, 'limit must be a whole number.')
      // Rows with a linked handle are copied before the handle is added, so the stored board keeps
      // its own rows. Links are looked up by lower-case address.
      const rows = ctx.state.board.slice(0, limit).map((row) => {
        const linked = row.address ? ctx.state.links.get(row.address.toLowerCase()) : undefined
        return linked ? { ...row, handle: linked } : row
      })
      // The window of 168 hours, seven days, is reported beside the rows; it does not filter them
      // here.
      return json({ network, windowHours: boardWindowHours, rows })
    },
  },
  {
    name: 'GET /strategies',
    async handle(ctx) {
      // Has to finish before the ranking, which reads the follows list this call replaces.
      // Strategies are read afterwards, so one published during the wait is included.
      await countFollows(ctx)
      const strategies = [...ctx.state.strategies.values()]
      const scores = rankStrategies(strategies.map((s) => s.id), ctx.state.follows)
      // Advances only on ranked scores: ranked, unranked, ranked gives 1, 0, 2. The order of the
      // rows is the one rankStrategies returned.
      let rank = 0
      const rows = scores.map((score) => {
        // The assertion relies on the scores carrying only ids passed in above; with no await in
        // between, the map cannot change meanwhile.
        const strategy = ctx.state.strategies.get(score.strategyId)!
        const handle = ctx.state.links.get(strategy.author.toLowerCase())
        return {
          strategyId: strategy.id,
          rank: score.ranked ? ++rank : 0,
          name: strategy.card.name,
          medianRoiPct: score.medianRoiPct,
          card: strategy.card,
          author: strategy.author,
          ...(handle ? { authorHandle: handle } : {}),
          followers: score.followers,
          totalFollowerPnlUsd: score.totalFollowerPnlUsd,
        }
      })
      return json({ rows })
    },
  },
  {
    name: 'POST /strategies',
    async handle(ctx, req) {
      const body = requireKeys(req.body, ['address', 'network', 'card', 'issuedAt', 'signature'])
      const address = requireAddress(body.address, 'address')
      const network = requireNetwork(body.network)
      const card = body.card as TradeCard
      await checkSigned(ctx, req, {
        // The signed text holds the hex SHA-256 of the card's digest input rather than the card
        // itself, so signer and server must derive the same digest input.
        text: () => publishMessage(bytesToHex(sha256(utf8ToBytes(cardDigestInput(card)))), body.issuedAt),
        signature: body.signature,
        signer: address,
        who: "the address",
      })
      // The cast above checks nothing at run time; this is where the card's shape is tested before
      // it is stored. Only the first issue is reported.
      const issues = cardShapeIssues(card, defaultLimits)
      if (issues.length > 0) throw new Refusal(400, issues[0])
      const id = newId(ctx)
      ctx.state.strategies.set(id, { id, author: address, network, card, createdAt: ctx.now() })
      return json({ id })
    },
  },
  {
    name: 'POST /strategies/<id>/follow',
    async handle(ctx, req) {
      const body = requireKeys(req.body, ['address', 'network', 'marginUsd', 'issuedAt', 'signature'])
      const address = requireAddress(body.address, 'address')
      const network = requireNetwork(body.network)
      // Looked up before the signature check because the signed message is built from the
      // strategy's id; an unknown id ends in 404 first.
      const strategy = ctx.state.strategies.get(req.params.id)
      if (!strategy) throw new Refusal(404, 'No strategy is shared under that id.')
      await checkSigned(ctx, req, {
        text: () => followMessage(strategy.id, body.marginUsd, body.issuedAt),
        signature: body.signature,
        signer: address,
        who: 'the address',
      })
      if (typeof body.marginUsd !== 'number' || !(body.marginUsd > 0)) throw new Refusal(400, 'marginUsd must be a number above 0.')
      const key = address.toLowerCase()
      // Only a follow that has not stopped blocks a new one, so an address can follow again after
      // stopping. No await lies between this check and the push, so two simultaneous requests
      // cannot both pass.
      if (ctx.state.follows.some((f) => f.strategyId === strategy.id && f.address.toLowerCase() === key && f.stopMs == null)) {
        throw new Refusal(409, 'Already following')
      }
      const now = ctx.now()
      // The coins are copied from the card's legs at this moment, and later counting uses this
      // list. Equal start and counted-through marks keep earlier trades out of the results.
      ctx.state.follows.push({
        strategyId: strategy.id, address, network, coins: strategy.card.legs.map((l) => l.symbol),
        isAuthor: key === strategy.author.toLowerCase(), declaredMarginUsd: body.marginUsd, startMs: now, stopMs: null,
        countedThroughMs: now, netPnlUsd: 0, feesUsd: 0, fundingUsd: 0, volumeUsd: 0, closedTrades: 0, wins: 0,
      })
      return json({ following: strategy.id })
    },
  },
]
