// The plain-text consents the account key signs (EIP-191) for every backend write. The backend rebuilds each text
// from the request and checks the signature against it, so a text must come out byte for byte the same on both sides:
// lines joined by "\n" with none after the last, addresses in lower case, numbers in their shortest round-trip form
// (String(x)), times as ISO 8601 UTC with milliseconds. No builder reads the clock: the caller takes the issue time
// once, builds, signs and sends that same time.
import type { GuardrailSettings } from './guardrails'

/** The parts of the backend's X link challenge that the link texts read. */
export interface LinkChallengeInput {
  address: string
  handle: string
  nonce: string
  /** ms since the epoch */
  expiresAt: number
}

/** "2026-03-01T09:05:00.000Z"; times with no such form (not finite, or beyond the four-digit years) are refused. */
function isoTime(ms: number): string {
  const text = Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? new Date(ms).toISOString() : ''
  if (!/^\d{4}-/.test(text)) throw new RangeError(`Time ${String(ms)} has no ISO 8601 form.`)
  return text
}

function actionWord(action: string): string {
  if (action.length === 0) throw new Error('The action word is empty.')
  const first = String.fromCodePoint(action.codePointAt(0)!)
  return first.toUpperCase() + action.slice(first.length)
}

const lines = (...parts: string[]) => parts.join('\n')
const issued = (issuedAt: number) => `Issued: ${isoTime(issuedAt)}`

export function guardrailsMessage(owner: string, network: string, settings: GuardrailSettings, issuedAt: number): string {
  return lines(
    'Set my Kestrova loss limits.',
    `Owner: ${owner.toLowerCase()}`,
    `Network: ${network}`,
    `Daily loss limit: ${String(settings.dailyLossLimitUsd)} USD`,
    `Max loss per trade: ${String(settings.maxLossPerTradeUsd)} USD`,
    `Cool-off: ${String(settings.coolOffMinutes)} minutes`,
    issued(issuedAt),
  )
}

/** The digest is the SHA-256 of the card's digest input. */
export function publishMessage(digest: string, issuedAt: number): string {
  return lines('Publish this strategy on Kestrova.', `Digest: ${digest}`, issued(issuedAt))
}

export function followMessage(strategyId: string, marginUsd: number, issuedAt: number): string {
  return lines(`Follow strategy ${strategyId} on Kestrova with ${String(marginUsd)} USD margin.`, issued(issuedAt))
}

export function unfollowMessage(strategyId: string, issuedAt: number): string {
  return lines(`Stop following strategy ${strategyId} on Kestrova.`, issued(issuedAt))
}

/** The digest is `liveDigest` of the live bot's definition. */
export function botMandateMessage(owner: string, network: string, digest: string, issuedAt: number): string {
  return lines(
    'Run this bot for me on Kestrova.',
    `Owner: ${owner.toLowerCase()}`,
    `Network: ${network}`,
    `Digest: ${digest}`,
    issued(issuedAt),
  )
}

export function botActionMessage(botId: string, action: string, issuedAt: number): string {
  return lines(`${actionWord(action)} bot ${botId} on Kestrova.`, issued(issuedAt))
}

/** The app's actions are "pause", "enable", "close" and "remove". */
export function liveActionMessage(botId: string, action: string, issuedAt: number): string {
  return lines(`${actionWord(action)} live bot ${botId} on Kestrova.`, issued(issuedAt))
}

export function liveStopAllMessage(owner: string, network: string, close: boolean, issuedAt: number): string {
  return lines(
    `Stop all my Kestrova bots${close ? ' and close their positions' : ''}.`,
    `Owner: ${owner.toLowerCase()}`,
    `Network: ${network}`,
    issued(issuedAt),
  )
}

export function agentKeyMessage(owner: string, network: string, agent: string, issuedAt: number): string {
  return lines(
    'Let Kestrova trade for me with this Hyperliquid agent key. It can trade but cannot withdraw.',
    `Owner: ${owner.toLowerCase()}`,
    `Network: ${network}`,
    `Agent: ${agent.toLowerCase()}`,
    issued(issuedAt),
  )
}

/** The X link text; it carries the challenge's expiry instead of an issue time. */
export function linkMessage(challenge: LinkChallengeInput): string {
  return lines(
    'Link this address to my X account on Kestrova.',
    `Address: ${challenge.address.toLowerCase()}`,
    `X handle: @${challenge.handle}`,
    `Nonce: ${challenge.nonce}`,
    `Expires: ${isoTime(challenge.expiresAt)}`,
  )
}

/** The post that proves the handle: shown for the user to post, never signed. The address stays as the challenge holds it. */
export function tweetText(challenge: LinkChallengeInput, signature: string): string {
  return lines(`Verifying @${challenge.handle} on Kestrova`, challenge.address, `proof:${signature}`)
}
