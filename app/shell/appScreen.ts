// The root's screen keys and the navigation rules that need no state beyond their arguments.

export const appScreens = ['account', 'home', 'bins', 'trade', 'bots', 'deposit', 'send', 'asset', 'bin'] as const

export type AppScreen = (typeof appScreens)[number]

// A tab press: the four trading tabs open their own screen; every other key opens the Account screen.
export function goTab(key: string): AppScreen {
  return key === 'home' || key === 'bins' || key === 'trade' || key === 'bots' ? key : 'account'
}

// The screen the asset page returns to after a market is opened from `current`. Opening another market from the
// asset page keeps the screen the first one was opened from.
export function assetReturnScreen(current: AppScreen, returnScreen: AppScreen): AppScreen {
  return current === 'asset' ? returnScreen : current
}

// Where the asset page's back arrow leads; never to the asset page itself.
export function assetBackScreen(returnScreen: AppScreen): AppScreen {
  return returnScreen === 'asset' ? 'home' : returnScreen
}
