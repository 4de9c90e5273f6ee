// The web build's `react-native`: react-native-web, plus the one native registry that libraries such as
// react-native-svg probe for. On the web there are no turbo modules, so every lookup finds none.
export * from 'react-native-web'

export const TurboModuleRegistry = {
  get(_name: string): null {
    return null
  },
  getEnforcing(name: string): never {
    throw new Error(`Native module ${name} is not available on the web.`)
  },
}
