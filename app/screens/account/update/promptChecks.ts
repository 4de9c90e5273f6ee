import type { ReleaseInfo } from '../../../services/createUpdateCheck'

/** At most one feed request in this span, unless the last one failed. */
export const checkEveryMs = 21_600_000

export interface PromptChecksPort {
  checkForUpdate(): Promise<ReleaseInfo | null>
  now(): number
  /** Puts the release on screen, in place of any shown. */
  show(release: ReleaseInfo): void
}

export interface PromptChecks {
  /** Checks the feed unless the last check started less than `checkEveryMs` ago. */
  check(): Promise<void>
  /** The version is not offered again while the app runs; a different one still is. */
  setAside(version: string): void
}

/** The update prompt's checks, throttled, and the version set aside with "Later", kept for the prompt's life. */
export function createPromptChecks(port: PromptChecksPort): PromptChecks {
  let lastStartedAt = 0
  let setAsideVersion: string | null = null

  async function check(): Promise<void> {
    const startedAt = port.now()
    if (startedAt - lastStartedAt < checkEveryMs) return
    // Noted before the request, so a return to the foreground while it runs starts no second one.
    lastStartedAt = startedAt
    let release: ReleaseInfo | null
    try {
      release = await port.checkForUpdate()
    } catch {
      // Not shown to the user: the feed was out of reach or unreadable, so the next return checks again.
      lastStartedAt = 0
      return
    }
    if (release !== null && release.version !== setAsideVersion) port.show(release)
  }

  return {
    check,
    setAside(version) {
      setAsideVersion = version
    },
  }
}
