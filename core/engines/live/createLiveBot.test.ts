/*
 * Checks how a bot definition becomes a new bot that is switched off and has no history. The
 * template supplies the name and the parameter limits and defaults, and the creation time is
 * passed in so that results can be compared exactly.
 */
import { describe, expect, test } from 'vitest'
import { createLiveBot } from './createLiveBot'

describe('createLiveBot', () => {
  const createdAt = Date.UTC(2026, 0, 5, 10, 17)

  // Levels of 99 are cut to 30, the missing usdPerLevel is filled in as 40, and the unknown
  // "extra" is dropped.
  test('a new bot is off and idle, with clamped params, its id and a name from the symbol after its dex', () => {
    const bot = createLiveBot(
      { templateId: 'grid', symbol: 'xyz:GOLD', resolution: 3600, params: { levels: 99, rangePct: 10, extra: 1 }, allocationUsd: 100, leverage: 2 },
      createdAt,
    )
    // The id ends in four random characters, so its shape is matched here and a fixed id replaces
    // it below.
    expect(bot.id).toMatch(new RegExp(`^live-${createdAt.toString(36)}-[0-9a-z]{4}$`))
    expect({ ...bot, id: 'id' }).toEqual({
      templateId: 'grid', symbol: 'xyz:GOLD', resolution: 3600, params: { rangePct: 10, levels: 30, usdPerLevel: 40 },
      allocationUsd: 100, leverage: 2, id: 'id', name: 'Grid GOLD', enabled: false, status: 'idle', createdAt,
      startedAt: null, lastCandleTime: null, declaredStop: null, stop: null, resting: [], orders: 0, journal: [],
      errorStreak: 0, lastCheck: null, log: [],
    })
  })

  // Parsing JSON yields an untyped value, which lets a definition without params past the
  // compiler.
  test('a definition without params takes the defaults', () => {
    const spec = JSON.parse('{"templateId":"trail","symbol":"BTC","resolution":3600,"allocationUsd":100,"leverage":1}')
    expect(createLiveBot(spec, createdAt).params).toEqual({ side: 1, trailPct: 6, targetPct: 0, leverage: 2 })
  })

  test('an unknown template is refused', () => {
    expect(() => createLiveBot({ templateId: 'nope', symbol: 'BTC', resolution: 3600, params: {}, allocationUsd: 100, leverage: 1 }, 0))
      .toThrow('Unknown template nope')
  })
})
