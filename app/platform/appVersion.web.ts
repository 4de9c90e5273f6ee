import type { AppVersion } from './appVersion'

// The web build has no installed package to ask; its version is the one the build was made with.
export function webAppVersion(version: string): AppVersion {
  return Object.freeze({ version })
}
