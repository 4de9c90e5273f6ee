/*
 * Checks the navigation rules as tables of input and expected screen, without mounting the root;
 * the asset page rows chain two functions the way the root does, first when a market is opened and
 * then when its back arrow is pressed.
 */
import { describe, expect, test } from 'vitest'
import { assetBackScreen, assetReturnScreen, goTab } from './appScreen'

describe('goTab', () => {
  test.each([
    { key: 'home', screen: 'home' },
    { key: 'bins', screen: 'bins' },
    { key: 'trade', screen: 'trade' },
    { key: 'bots', screen: 'bots' },
    { key: 'account', screen: 'account' },
    { key: 'asset', screen: 'account' },
    { key: 'deposit', screen: 'account' },
    { key: 'bin', screen: 'account' },
    { key: 'Home', screen: 'account' },
    { key: '', screen: 'account' },
  ])('"$key" opens "$screen"', ({ key, screen }) => {
    expect(goTab(key)).toBe(screen)
  })
})

describe('the asset page return screen', () => {
  // With `current` at 'asset' the earlier value is kept, so 'trade' stays 'trade' in both steps.
  // In the last row 'asset' is kept as well, and it is the back step that turns it into 'home'.
  test.each([
    { name: 'opened from Bins returns to Bins', current: 'bins', before: 'home', returnTo: 'bins', back: 'bins' },
    { name: 'opened from Home returns to Home', current: 'home', before: 'trade', returnTo: 'home', back: 'home' },
    { name: 'opened from the detail of a bin', current: 'bin', before: 'home', returnTo: 'bin', back: 'bin' },
    { name: 'another market from the asset page keeps it', current: 'asset', before: 'trade', returnTo: 'trade', back: 'trade' },
    { name: 'never back onto itself', current: 'asset', before: 'asset', returnTo: 'asset', back: 'home' },
  ] as const)('$name', ({ current, before, returnTo, back }) => {
    const returnScreen = assetReturnScreen(current, before)
    expect(returnScreen).toBe(returnTo)
    expect(assetBackScreen(returnScreen)).toBe(back)
  })
})
