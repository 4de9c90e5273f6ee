/*
 * Checks how versions are compared, how the installed version is settled, and what the release
 * check offers, declines or rejects. The first two groups call pure functions from tables of
 * cases. The last sends real HTTP requests to a local backend: a test sets the release record or
 * plans the next reply, runs the check, and looks at the result. That backend is shared by the
 * group and reset before each test, so a test sets up whatever reply it relies on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { ReleaseRecord } from '../../sim/backend/backendState'
import { releaseFeedPath } from '../../sim/backend/outsideRoutes'
import { startBackendStandIn, type BackendStandIn } from '../../sim/backend/startBackendStandIn'
import { startExchangeStandIn, type ExchangeStandIn } from '../../sim/exchange/startExchangeStandIn'
import { createUpdateCheck, installedVersionOf, isNewer } from './createUpdateCheck'

describe('isNewer', () => {
  // Some rows traced: "v1.2.10" against "1.2.9" ties on 1 and 2, then 10 beats 9, though as text
  // "10" sorts before "9". "vv2" loses one "v", leaving "v2", which has no leading digit and reads
  // as 0, below 1. In "1.3.0-beta" the last part reads as 0, so it ties with "1.3.0", and a tie is
  // not newer. The two long parts differ by one but round to the same double, so only big integers
  // tell them apart.
  test.each([
    { name: 'a higher third part, the candidate with a "v"', candidate: 'v1.2.10', installed: '1.2.9', newer: true },
    { name: 'parts compare as numbers, not as text', candidate: '1.10.0', installed: '1.9.0', newer: true },
    { name: 'a missing part counts 0', candidate: '1.2', installed: '1.2.0', newer: false },
    { name: 'an extra non-zero part is higher', candidate: '1.2.0.1', installed: '1.2', newer: true },
    { name: 'a suffix ends the part\'s reading', candidate: '1.3.0-beta', installed: '1.3.0', newer: false },
    { name: 'a suffix still leaves the part\'s number', candidate: '1.3.1-rc', installed: '1.3.0', newer: true },
    { name: 'an upper-case "V" is dropped too', candidate: 'V2', installed: '1.9.9', newer: true },
    { name: 'a lower version', candidate: '1.2.8', installed: '1.2.9', newer: false },
    { name: 'the same version', candidate: 'v1.2.9', installed: '1.2.9', newer: false },
    { name: 'blanks and a sign may lead a part', candidate: '1. +3', installed: '1.2', newer: true },
    { name: 'a negative part is below 0', candidate: '1.-1', installed: '1.0', newer: false },
    { name: 'a part with no leading digit is 0', candidate: '1.x', installed: '1.0', newer: false },
    { name: 'only one "v" is dropped', candidate: 'vv2', installed: '1', newer: false },
    { name: 'a long part is compared exactly', candidate: '1.90071992547409931', installed: '1.90071992547409930', newer: true },
  ])('$name', ({ candidate, installed, newer }) => {
    expect(isNewer(candidate, installed)).toBe(newer)
  })
})

describe('installedVersionOf', () => {
  // A usable version comes back as given; an empty or absent one, or no configuration at all,
  // becomes "0.0.0", which still compares as a version.
  test.each([
    { name: 'the platform\'s version', given: { version: '1.4.2' }, version: '1.4.2' },
    { name: 'an empty version', given: { version: '' }, version: '0.0.0' },
    { name: 'no version at all', given: {}, version: '0.0.0' },
    { name: 'no configuration', given: undefined, version: '0.0.0' },
  ])('$name', ({ given, version }) => {
    expect(installedVersionOf(given)).toBe(version)
  })
})

describe('checkForUpdate against the release feed', () => {
  let exchange: ExchangeStandIn
  let backend: BackendStandIn

  beforeAll(async () => {
    // The backend is handed the running exchange, so the exchange starts first and is stopped
    // last.
    exchange = await startExchangeStandIn({ clock: Date.now() })
    backend = await startBackendStandIn({ exchange })
  })
  afterAll(async () => {
    await backend.stop()
    await exchange.stop()
  })
  beforeEach(() => backend.control.reset())

  // The upper-case extension is deliberate input: the package is found by its asset name ending in
  // ".apk" in any letter case.
  const apk = 'http://127.0.0.1/download/v1.2.10/App-Release.APK'
  const page = 'http://127.0.0.1/releases/v1.2.10'
  // Builds a record that would be offered to 1.2.9, with the given fields laid over it last. A
  // field passed as undefined still replaces its default, which is how the cases below take one
  // away. The checksum file stands first so that the search has to pass over an asset that is no
  // package.
  const release = (fields: Partial<ReleaseRecord> = {}): ReleaseRecord => ({
    tag_name: 'v1.2.10',
    draft: false,
    prerelease: false,
    body: '  Faster charts.\n',
    html_url: page,
    assets: [
      { name: 'checksums.txt', browser_download_url: 'http://127.0.0.1/download/v1.2.10/checksums.txt' },
      { name: 'App-Release.APK', browser_download_url: apk },
    ],
    ...fields,
  })
  // Each call makes a new update check with no fetch of its own, so it goes through the global
  // fetch to the backend's real address.
  const check = (installed = '1.2.9') =>
    createUpdateCheck({ releaseFeedUrl: `${backend.url}${releaseFeedPath}`, appVersion: { version: installed } }).checkForUpdate()

  test('a newer release with a package is offered without its "v", its notes trimmed', async () => {
    backend.control.setRelease(release())
    await expect(check()).resolves.toEqual({ version: '1.2.10', notes: 'Faster charts.', apkUrl: apk, pageUrl: page })
    const [request] = backend.control.requests()
    expect(request.method).toBe('GET')
    expect(request.headers.accept).toBe('application/vnd.github+json')
  })

  // Only the named field is compared here; the first test checks the whole offer.
  test.each([
    { name: 'no page falls back to the package for both links', fields: { html_url: undefined }, offered: { pageUrl: apk } },
    { name: 'no notes give ""', fields: { body: undefined }, offered: { notes: '' } },
    { name: 'notes of only blanks give ""', fields: { body: ' \n\t ' }, offered: { notes: '' } },
  ])('$name', async ({ fields, offered }) => {
    backend.control.setRelease(release(fields))
    await expect(check()).resolves.toMatchObject(offered)
  })

  // Each row spoils one condition of an otherwise offerable release. "app.apk.sha256" contains
  // ".apk" but does not end with it, so it is no package. Tag "1.2" against installed "1.2.0" is a
  // tie, since the missing third part counts 0.
  test.each([
    { name: 'a draft', fields: { draft: true }, installed: '1.2.9' },
    { name: 'a pre-release', fields: { prerelease: true }, installed: '1.2.9' },
    { name: 'no package asset', fields: { assets: [{ name: 'app.apk.sha256', browser_download_url: apk }] }, installed: '1.2.9' },
    { name: 'no assets at all', fields: { assets: undefined }, installed: '1.2.9' },
    { name: 'no tag', fields: { tag_name: undefined }, installed: '1.2.9' },
    { name: 'a version not higher', fields: { tag_name: '1.2' }, installed: '1.2.0' },
    { name: 'the installed version itself', fields: {}, installed: '1.2.10' },
  ])('$name is not offered', async ({ fields, installed }) => {
    backend.control.setRelease(release(fields))
    await expect(check(installed)).resolves.toBeNull()
  })

  // The empty version becomes "0.0.0", so the tag "v0.0.1" wins on its third part, 1 against 0.
  test('with no installed version any higher tag is offered', async () => {
    backend.control.setRelease(release({ tag_name: 'v0.0.1' }))
    const offered = createUpdateCheck({ releaseFeedUrl: `${backend.url}${releaseFeedPath}`, appVersion: { version: '' } })
    expect(offered.installedVersion).toBe('0.0.0')
    await expect(offered.checkForUpdate()).resolves.toMatchObject({ version: '0.0.1' })
  })

  test('a failure status gives null, whatever its body', async () => {
    backend.control.setRelease(null)
    await expect(check()).resolves.toBeNull()
    // The body is not JSON on purpose: the status is looked at before the body is parsed, and
    // parsing first would make this reject instead of giving null.
    backend.control.nextReply(`GET ${releaseFeedPath}`, { status: 503, body: 'upstream down' })
    await expect(check()).resolves.toBeNull()
  })

  // The three rows fail at different steps: JSON.parse throws on the HTML, the array parses but is
  // refused as no record, and the dropped connection makes fetch itself reject. Callers must
  // therefore handle a rejection apart from null, which means there is nothing to offer.
  test.each([
    { name: 'a body that is not JSON', plan: { status: 200, body: '<html>' } },
    { name: 'JSON that is no record', plan: { json: [release()] } },
    { name: 'a dropped connection', plan: { drop: true as const } },
  ])('$name rejects', async ({ plan }) => {
    backend.control.nextReply(`GET ${releaseFeedPath}`, plan)
    await expect(check()).rejects.toThrow()
  })
})
