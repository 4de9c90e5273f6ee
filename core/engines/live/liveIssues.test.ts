/*
 * Checks `liveIssues` by changing one field at a time of a definition that can run and comparing
 * the whole list of messages, so an extra, absent or reordered message fails a case. The last test
 * feeds it parsed JSON with wrong types, as a request body could hold.
 */
import { describe, expect, test } from 'vitest'
import { liveIssues } from './liveIssues'
import type { LiveBotSpec } from './types'

/**
 * Valid in every field that is checked, so an issue in a case comes from its own change.
 */
const spec: LiveBotSpec = { templateId: 'grid', symbol: 'BTC', resolution: 3600, params: {}, allocationUsd: 100, leverage: 2 }

describe('liveIssues', () => {
  test.each([
    { name: 'a definition that can run', change: {}, max: undefined, issues: [] },
    { name: 'a template that cannot run live', change: { templateId: 'pairs' }, max: undefined, issues: ['pairs cannot run live.'] },
    { name: 'no market', change: { symbol: '' }, max: undefined, issues: ['Choose a market.'] },
    {
      name: 'a candle size outside the list', change: { resolution: 60 }, max: undefined,
      issues: ['Candle size must be one of 300, 900, 1800, 3600, 14400, 86400 seconds.'],
    },
    { name: 'an allocation under $10', change: { allocationUsd: 9.99 }, max: undefined, issues: ['Allocation must be at least $10.'] },
    { name: 'an allocation that is not a number', change: { allocationUsd: NaN }, max: undefined, issues: ['Allocation must be at least $10.'] },
    { name: 'an infinite allocation', change: { allocationUsd: Infinity }, max: undefined, issues: ['Allocation must be at least $10.'] },
    { name: 'leverage above a lower maximum', change: { leverage: 4 }, max: 3, issues: ['Leverage must be a whole number from 1 to 3.'] },
    { name: 'a maximum above 5 is held to 5', change: { leverage: 6 }, max: 10, issues: ['Leverage must be a whole number from 1 to 5.'] },
    { name: 'fractional leverage', change: { leverage: 2.5 }, max: undefined, issues: ['Leverage must be a whole number from 1 to 5.'] },
    { name: 'leverage 0', change: { leverage: 0 }, max: undefined, issues: ['Leverage must be a whole number from 1 to 5.'] },
    {
      name: 'every issue, in order', change: { templateId: 'x', symbol: '', resolution: 1, allocationUsd: 0, leverage: 9 }, max: undefined,
      issues: [
        'x cannot run live.', 'Choose a market.', 'Candle size must be one of 300, 900, 1800, 3600, 14400, 86400 seconds.',
        'Allocation must be at least $10.', 'Leverage must be a whole number from 1 to 5.',
      ],
    },
  ])('$name', ({ change, max, issues }) => {
    // An undefined `max` lets the parameter's default of 5 apply. A given one can lower the limit
    // but not raise it: 3 gives 3, while 10 is held to 5.
    expect(liveIssues({ ...spec, ...change }, max)).toEqual(issues)
  })

  test('a body with wrong types is refused, not thrown on', () => {
    // `JSON.parse` returns `any`, so the wrong types get past the compiler. Nothing is converted:
    // "3600" is not found among the numeric candle sizes, and "100" and "2" fail although their
    // numbers would pass. The template id is valid, so it adds no message.
    const body = JSON.parse('{"templateId":"dca","symbol":7,"resolution":"3600","params":{},"allocationUsd":"100","leverage":"2"}')
    expect(liveIssues(body)).toEqual([
      'Choose a market.', 'Candle size must be one of 300, 900, 1800, 3600, 14400, 86400 seconds.',
      'Allocation must be at least $10.', 'Leverage must be a whole number from 1 to 5.',
    ])
  })
})
