// Loss limits: the settings per owner and network, a loosening that waits, the lock a breach sets, and the verdict
// over the day's loss on the exchange stand-in.
import {
  defaultGuardrails, evaluateGuardrails, guardrailIssues, guardrailsMessage, isLoosening, loadGuardrailLoss, looseningDelayMs,
  type GuardrailSettings, type GuardrailTrade,
} from '../../core'
import type { StoredGuardrails } from './backendState'
import { checkSigned } from './signedWrites'
import {
  json, ownerKey, queryValue, Refusal, requireAddress, requireKeys, requireNetwork, type BackendContext, type Route,
} from './backendTypes'

const settingKeys = ['dailyLossLimitUsd', 'maxLossPerTradeUsd', 'coolOffMinutes'] as const

/** The stored limits with a waiting change applied once it is due. */
export function storedGuardrails(ctx: BackendContext, key: string): StoredGuardrails | undefined {
  const stored = ctx.state.guardrails.get(key)
  if (stored?.pending && stored.pending.effectiveAt <= ctx.now()) {
    const applied = { settings: stored.pending.settings, pending: null }
    ctx.state.guardrails.set(key, applied)
    return applied
  }
  return stored
}

/**
 * Stores an owner's limits at once, as a save made a day ago would stand by now: in force, nothing waiting, and
 * `configured` from then on. Test equipment for flows that trade above the defaults; the limits must be valid ones.
 */
export function setLimitsNow(ctx: BackendContext, ownerText: unknown, networkText: unknown, given: unknown): GuardrailSettings {
  const owner = requireAddress(ownerText, 'owner')
  const network = requireNetwork(networkText)
  const fields = requireKeys(given, settingKeys, 'settings')
  const settings = Object.fromEntries(settingKeys.map((k) => [k, fields[k]])) as unknown as GuardrailSettings
  const issues = guardrailIssues(settings)
  if (issues.length > 0) throw new Refusal(400, issues[0])
  ctx.state.guardrails.set(ownerKey(network, owner), { settings, pending: null })
  return settings
}

/** "none" asks about a trade without a defined maximum loss; a number about one with that maximum. */
function tradeOf(text: string | undefined): GuardrailTrade | undefined {
  if (text === undefined) return undefined
  if (text === 'none') return { maxLossUsd: null }
  const value = Number(text)
  if (text.trim() === '' || !Number.isFinite(value)) throw new Refusal(400, 'maxLossUsd must be a number or "none".')
  return { maxLossUsd: value }
}

/** The app sends a field that is no number as null; it signed it as "NaN". */
const signedNumber = (value: unknown) => (typeof value === 'number' ? value : Number.NaN)

export const guardrailRoutes: Route[] = [
  {
    name: 'GET /guardrails/status',
    async handle(ctx, req) {
      const owner = requireAddress(queryValue(req, 'owner'), 'owner')
      const network = requireNetwork(queryValue(req, 'network'))
      const trade = tradeOf(req.query.maxLossUsd)
      const key = ownerKey(network, owner)
      const stored = storedGuardrails(ctx, key)
      const settings = stored?.settings ?? defaultGuardrails
      const now = ctx.now()
      const loss = await loadGuardrailLoss(ctx.info, owner.toLowerCase(), now)
      const verdict = evaluateGuardrails({ settings, state: { lockedUntil: ctx.state.locks.get(key) ?? null }, loss, now, trade })
      if (verdict.breached && verdict.lockedUntil !== null) ctx.state.locks.set(key, verdict.lockedUntil)
      return json({ configured: stored !== undefined, settings, verdict })
    },
  },
  {
    name: 'GET /guardrails',
    handle(ctx, req) {
      const owner = requireAddress(queryValue(req, 'owner'), 'owner')
      const network = requireNetwork(queryValue(req, 'network'))
      return json(storedGuardrails(ctx, ownerKey(network, owner)) ?? { settings: defaultGuardrails, pending: null })
    },
  },
  {
    name: 'POST /guardrails',
    async handle(ctx, req) {
      const body = requireKeys(req.body, ['owner', 'network', 'settings', 'issuedAt', 'signature'])
      const owner = requireAddress(body.owner, 'owner')
      const network = requireNetwork(body.network)
      const given = requireKeys(body.settings, settingKeys, 'settings')
      const settings = Object.fromEntries(settingKeys.map((k) => [k, given[k]])) as unknown as GuardrailSettings
      // The bounds come before the signature: a field the app could not read arrives as null, and its bounds text is
      // what the user needs to see.
      const issues = guardrailIssues(settings)
      if (issues.length > 0) throw new Refusal(400, issues[0])
      const signedSettings = Object.fromEntries(settingKeys.map((k) => [k, signedNumber(given[k])])) as unknown as GuardrailSettings
      await checkSigned(ctx, req, {
        text: () => guardrailsMessage(owner, network, signedSettings, body.issuedAt),
        signature: body.signature,
        signer: owner,
        who: 'the owner',
      })
      const key = ownerKey(network, owner)
      const inForce = storedGuardrails(ctx, key)?.settings ?? defaultGuardrails
      // A save always replaces a waiting change: a tightening applies at once and drops it (it would otherwise loosen
      // the limits again when due), and a loosening waits its whole delay from now.
      const delayed = isLoosening(inForce, settings)
      const record: StoredGuardrails = delayed
        ? { settings: inForce, pending: { effectiveAt: ctx.now() + looseningDelayMs, settings } }
        : { settings, pending: null }
      ctx.state.guardrails.set(key, record)
      return json({ delayed, ...record })
    },
  },
]
