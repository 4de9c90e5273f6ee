/*
 * Builds a `Platform` out of in-memory facilities. `createMemoryPlatform` passes each option to
 * the factory it concerns and returns the results under their memory types. A test can hand the
 * object to code that expects a `Platform`, then steer and inspect the same instances.
 */
import { memoryAppVersion } from './appVersion.memory'
import { memoryBackButton, type MemoryBackButton } from './backButton.memory'
import { memoryClipboard, type MemoryClipboard } from './clipboard.memory'
import { memoryFonts, type MemoryFonts } from './fonts.memory'
import { memoryForeground, type MemoryForeground } from './foreground.memory'
import { memoryLinks, type MemoryLinks } from './links.memory'
import { memoryPasskeys, type MemoryPasskeys, type PasskeyScript } from './passkeys.memory'
import { memoryPlainStore, type MemoryPlainStore } from './plainStore.memory'
import type { Platform } from './platform'
import { memorySecureStore, type MemorySecureStore } from './secureStore.memory'

/** A platform for tests: every facility in memory, each one's record open to the test. */
export interface MemoryPlatform extends Platform {
  /**
   * The members are redeclared with their memory types; through `Platform` alone, `press`,
   * `finish` or `opened` would not type-check.
   */
  plainStore: MemoryPlainStore
  secureStore: MemorySecureStore
  webAuthnClient: MemoryPasskeys
  backButton: MemoryBackButton
  foreground: MemoryForeground
  clipboard: MemoryClipboard
  links: MemoryLinks
  fonts: MemoryFonts
}

export interface MemoryPlatformOptions {
  plain?: Record<string, string>
  secure?: Record<string, string>
  passkeys?: PasskeyScript
  fonts?: 'loaded' | 'failed' | 'held'
  version?: string
}

/**
 * An option left out reaches its factory as undefined, so that factory's own default applies:
 * fonts load at once and the version is "0.1.0".
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return {
    plainStore: memoryPlainStore(options.plain),
    secureStore: memorySecureStore(options.secure),
    webAuthnClient: memoryPasskeys(options.passkeys),
    backButton: memoryBackButton(),
    foreground: memoryForeground(),
    clipboard: memoryClipboard(),
    links: memoryLinks(),
    fonts: memoryFonts(options.fonts),
    appVersion: memoryAppVersion(options.version),
  }
}
