/*
 * Wraps a version text, given or default, as an `AppVersion`.
 */
import type { AppVersion } from './appVersion'

export function memoryAppVersion(version = '0.1.0'): AppVersion {
  return { version }
}
