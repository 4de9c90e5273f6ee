// The release check: the latest-release record of the app's public repository, compared with the installed version.
import type { AppVersion } from '../platform/appVersion'

/** A newer release with an Android package to offer. */
export interface ReleaseInfo {
  /** The tag without one leading "v" or "V". */
  version: string
  /** The release notes trimmed; "" when there are none. */
  notes: string
  /** The package's download address. */
  apkUrl: string
  /** The release's page, else the package's download address. */
  pageUrl: string
}

export interface UpdateCheck {
  /** The installed version, "0.0.0" when the platform gives none. */
  readonly installedVersion: string
  /** The newer release to offer, or null; rejects when the feed cannot be reached or its reply cannot be read. */
  checkForUpdate(): Promise<ReleaseInfo | null>
}

export interface UpdateCheckOptions {
  /** The latest-release address of the repository in the code host's API. */
  releaseFeedUrl: string
  appVersion: AppVersion
  /** The fetch to send with; the global fetch when left out. */
  fetch?: typeof globalThis.fetch
}

export const noVersion = '0.0.0'

export function installedVersionOf(appVersion: Partial<AppVersion> | null | undefined): string {
  const version = appVersion?.version
  return typeof version === 'string' && version.trim() !== '' ? version : noVersion
}

const withoutV = (version: string) => (version.startsWith('v') || version.startsWith('V') ? version.slice(1) : version)

// A part reads as the integer it starts with, as a C reader would: blanks and a sign may lead, the first other
// character ends it, and a part with no leading digit is 0. Big integers, so a long part is compared exactly.
const leadingInteger = /^\s*([+-]?)(\d+)/

function versionPart(part: string | undefined): bigint {
  const found = part === undefined ? null : leadingInteger.exec(part)
  if (!found) return 0n
  const magnitude = BigInt(found[2])
  return found[1] === '-' ? -magnitude : magnitude
}

/** Whether `candidate` is a higher version than `installed`, part by part, a missing part counting 0. */
export function isNewer(candidate: string, installed: string): boolean {
  const a = withoutV(candidate).split('.')
  const b = withoutV(installed).split('.')
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const left = versionPart(a[i])
    const right = versionPart(b[i])
    if (left !== right) return left > right
  }
  return false
}

interface LatestRelease {
  tag_name?: unknown
  draft?: unknown
  prerelease?: unknown
  body?: unknown
  html_url?: unknown
  assets?: unknown
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

function packageAsset(assets: unknown): string | null {
  if (!Array.isArray(assets)) return null
  for (const asset of assets) {
    if (typeof asset !== 'object' || asset === null) continue
    const { name, browser_download_url: url } = asset as { name?: unknown; browser_download_url?: unknown }
    if (typeof name === 'string' && name.toLowerCase().endsWith('.apk') && isText(url)) return url
  }
  return null
}

export class UnreadableReleaseError extends Error {
  override name = 'UnreadableReleaseError'
  constructor() {
    super('The release feed answered with something other than a release record.')
  }
}

export function createUpdateCheck(options: UpdateCheckOptions): UpdateCheck {
  const fetch = options.fetch ?? globalThis.fetch
  const installedVersion = installedVersionOf(options.appVersion)

  async function checkForUpdate(): Promise<ReleaseInfo | null> {
    const response = await fetch(options.releaseFeedUrl, { headers: { Accept: 'application/vnd.github+json' } })
    // A refusal or a missing repository is an answer: there is nothing to offer.
    if (!response.ok) return null
    const release: unknown = JSON.parse(await response.text())
    if (typeof release !== 'object' || release === null || Array.isArray(release)) throw new UnreadableReleaseError()
    const { tag_name: tag, draft, prerelease, body, html_url: page, assets } = release as LatestRelease
    if (!isText(tag) || draft === true || prerelease === true) return null
    const apkUrl = packageAsset(assets)
    if (apkUrl === null || !isNewer(tag, installedVersion)) return null
    return {
      version: withoutV(tag),
      notes: typeof body === 'string' ? body.trim() : '',
      apkUrl,
      pageUrl: isText(page) ? page : apkUrl,
    }
  }

  return { installedVersion, checkForUpdate }
}
