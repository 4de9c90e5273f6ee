import { randomBytes } from '../../random'
import { clampParams } from '../backtest/clampParams'
import { templateById } from '../backtest/library'
import type { LiveBot, LiveBotSpec } from './types'

const idCharacters = 4

/** A new bot for the definition, switched off and idle. Throws "Unknown template <id>" for a template the library lacks. */
export function createLiveBot(spec: LiveBotSpec, createdAt: number): LiveBot {
  const template = templateById(spec.templateId)
  return {
    templateId: spec.templateId,
    symbol: spec.symbol,
    resolution: spec.resolution,
    params: clampParams(template, spec.params),
    allocationUsd: spec.allocationUsd,
    leverage: spec.leverage,
    id: `live-${createdAt.toString(36)}-${randomSuffix()}`,
    name: `${template.name} ${spec.symbol.slice(spec.symbol.lastIndexOf(':') + 1)}`,
    enabled: false,
    status: 'idle',
    createdAt,
    startedAt: null,
    lastCandleTime: null,
    declaredStop: null,
    stop: null,
    resting: [],
    orders: 0,
    journal: [],
    errorStreak: 0,
    lastCheck: null,
    log: [],
  }
}

/** The id only has to be unlikely to repeat within one creation time; the slight bias of a byte modulo 36 is fine. */
function randomSuffix(): string {
  return Array.from(randomBytes(idCharacters), (byte) => (byte % 36).toString(36)).join('')
}
