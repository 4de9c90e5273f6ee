// Headline translation with a canned model: a small table of headlines and the replies a chat model would give,
// read with the core's reply reader and previewed against the exchange stand-in's markets.
import {
  createToolbox, defaultLimits, defaultTranslateTemplate, hasBlockingIssue, listMarkets, parseTranslation, previewStrategy,
  type MarketContext,
} from '../../core'
import { json, Refusal, requireKeySet, requireNetwork, type Route } from './backendTypes'

/**
 * Answers a known headline with a trade card built from a fixed reply, without calling a model.
 * The reply is turned into JSON text and read by parseTranslation against the names of the listed
 * markets, so it takes the route a model's text would. A market snapshot for each leg of the
 * resulting card then feeds the preview, which supplies the loss figure, the issues and the
 * approvable flag. This code stores nothing between requests.
 */
interface CannedReply {
  model: object
  note?: string
}

/** Keyed by the headline in lower case, blanks trimmed. */
const cannedReplies = new Map<string, CannedReply>([
  ['oil jumps as peace talks stall', {
    model: {
      name: 'Oil up, index down',
      thesis: 'Stalled talks keep supply tight while stocks price in the risk.',
      legs: [
        { symbol: 'xyz:CL', direction: 'long', weightBps: 7000 },
        { symbol: 'BRENT', direction: 'long', weightBps: 1000 },
        { symbol: 'DRAM', direction: 'short', weightBps: 3000 },
      ],
      rationale: 'Crude tends to rise when a supply deal slips, and energy-hungry memory makers pay for it.',
      caveats: ['A surprise deal would reverse both legs quickly.'],
    },
    note: 'Read by the stand-in model. Check the legs before adding the bot.',
  }],
  ['gold rallies as the dollar slides', {
    model: {
      name: 'Gold on a weak dollar',
      thesis: 'A softer dollar lifts gold.',
      legs: [{ symbol: 'GOLD', direction: 'long', weightBps: 10000 }],
      rationale: 'Gold is priced in dollars.',
      caveats: [],
    },
  }],
  ['meme coins go vertical', {
    model: {
      name: 'Meme chase',
      thesis: 'Speculation spills into the smallest coins.',
      legs: [{ symbol: 'MEW', direction: 'long', weightBps: 9000 }, { symbol: 'kPEPE', direction: 'long', weightBps: 1000 }],
      rationale: 'Thin markets move furthest.',
      caveats: ['The book is thin.'],
    },
  }],
])

export const translateRoutes: Route[] = [
  {
    name: 'POST /agent/translate',
    async handle(ctx, req) {
      const body = requireKeySet(req.body, ['headline', 'network', 'marginUsd'])
      // Called only for its refusal; the network returned is not used further on.
      requireNetwork(body.network)
      if (typeof body.headline !== 'string') throw new Refusal(400, 'headline must be text.')
      if (typeof body.marginUsd !== 'number' || !(body.marginUsd > 0)) throw new Refusal(400, 'marginUsd must be a number above 0.')
      // Case and outer blanks do not matter, so " Meme coins go VERTICAL " finds its entry, but a
      // doubled blank between words does not.
      const canned = cannedReplies.get(body.headline.trim().toLowerCase())
      if (!canned) throw new Refusal(422, 'No listed market.')
      // Markets of the default dex come first, then those of xyz; the joined list of names is what
      // the reply's symbols are read against.
      const markets = [...(await listMarkets(ctx.info)), ...(await listMarkets(ctx.info, 'xyz'))]
      // The margin from the request replaces the template's own value because it is spread in
      // last.
      const translation = parseTranslation(
        JSON.stringify(canned.model),
        markets.map((m) => m.name),
        { ...defaultTranslateTemplate, marginUsd: body.marginUsd },
      )
      const toolbox = createToolbox(ctx.info, defaultLimits, null, ctx.now)
      const contexts = new Map<string, MarketContext>()
      // Filled one leg at a time and keyed by the card's symbol, before the preview that takes the
      // map. A snapshot that throws ends the request without a partial preview.
      for (const { symbol } of translation.card.legs) contexts.set(symbol, await toolbox.getSnapshot(symbol))
      const preview = previewStrategy(translation.card, contexts, defaultLimits)
      // Issues are returned even when none of them blocks; approvable turns false only if
      // hasBlockingIssue finds one.
      return json({
        card: translation.card,
        rationale: translation.rationale,
        preview: { maxLossAtStopUsd: preview.maxLossAtStopUsd, issues: preview.issues },
        caveats: translation.caveats,
        dropped: translation.dropped,
        approvable: !hasBlockingIssue(preview),
        ...(canned.note ? { note: canned.note } : {}),
      })
    },
  },
]
