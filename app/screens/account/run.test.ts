/*
 * Drives `run` with a recording screen and a fake account that write to one shared log, so a test
 * can compare the exact order of status changes, store writes, hand-overs and the ending of an
 * account. The store is a plain object, which a test can seed beforehand or read back afterwards.
 * The profile loading and storing in between is the real code; only the sealing is replaced.
 * recordingScreen has to come first, because its log is what fakeAccount writes to.
 */
import { describe, expect, test } from 'vitest'
import type { EvmAccount, SealedRecord, TradingAccount } from '../../../core/index'
import { profileKey, type Profile } from './profileRecord'
import { run, signedInText, unopenedImportText, type RunScreen } from './run'

const address = '0x8ba1f109551BD432803012645Ac136ddd64DBA72'
const profile: Profile = { name: 'Nell Quarry', email: 'nell@example.com', variant: 2 }

// Sealing that only wraps the text: enough to see what was stored and whether it opens.
function fakeAccount(log: string[], opensWith = 'mine'): TradingAccount {
  return {
    source: 'passkey',
    passkeyAddress: address,
    address,
    account: {} as EvmAccount,
    // The nonce stands in for the key: it carries `opensWith`, so a record opens only for a fake
    // account made with the same word.
    sealProfile: (text) => ({ version: 1, namespace: 'quorlane.profile.v1', nonce: opensWith, ciphertext: text }),
    openProfile: (record: SealedRecord) => {
      // It throws instead of returning null, because loadProfile turns a throw into "no profile";
      // that catch is what the "theirs" case goes through.
      if (record.nonce !== opensWith) throw new Error('aes/gcm: invalid ghash tag')
      return record.ciphertext
    },
    end: () => log.push('end'),
  }
}

function recordingScreen(stored: Record<string, string> = {}, failWrites = false) {
  const log: string[] = []
  const screen: RunScreen = {
    store: {
      get: async (key) => stored[key] ?? null,
      set: async (key, value) => {
        // Thrown before the log line and the assignment, so a failed write leaves no trace in
        // either.
        if (failWrites) throw new Error('The store is full.')
        log.push(`store ${key}`)
        stored[key] = value
      },
    },
    setStatus: (text, failed) => log.push(`status "${text}"${failed ? ' failed' : ''}`),
    fail: (error) => log.push(`fail ${error instanceof Error ? error.message : String(error)}`),
    takeAccount: () => log.push('onAuthenticated'),
    takeProfile: (taken) => log.push(`onProfileChange ${taken?.name ?? 'none'}`),
    closeForm: () => log.push('close form'),
  }
  return { log, screen, stored }
}

describe('run', () => {
  test('a given profile is sealed and stored before the account is reported', async () => {
    const { log, screen, stored } = recordingScreen()
    const account = fakeAccount(log)
    // The comma expression logs 'create' at the moment the action runs, which puts the progress
    // status before it in the log.
    const result = await run(screen, async () => (log.push('create'), account), 'Creating a passkey…', profile)
    expect(result).toEqual({ profile })
    // The whole log is compared, so a stray 'end' or a second store would fail here too.
    expect(log).toEqual([
      'status "Creating a passkey…"',
      'create',
      `store ${profileKey}`,
      'onAuthenticated',
      'onProfileChange Nell Quarry',
      'close form',
      `status "${signedInText}"`,
    ])
    // Two parses: the outer one reads the sealed record, the inner one its ciphertext, which is
    // the bare profile text under the fake sealing.
    expect(JSON.parse(JSON.parse(stored[profileKey]!).ciphertext)).toEqual(profile)
    // toEqual ignores the order of keys, so the fixed field order of storeProfile needs its own
    // check.
    expect(Object.keys(JSON.parse(JSON.parse(stored[profileKey]!).ciphertext))).toEqual(['name', 'email', 'variant'])
  })

  test.each([
    {
      name: 'a stored profile this account opens is taken without writing',
      stored: { [profileKey]: JSON.stringify({ version: 1, namespace: 'n', nonce: 'mine', ciphertext: JSON.stringify(profile) }) },
      profile,
      status: signedInText,
    },
    {
      name: "another passkey's profile counts as none",
      stored: { [profileKey]: JSON.stringify({ version: 1, namespace: 'n', nonce: 'theirs', ciphertext: JSON.stringify(profile) }) },
      profile: null,
      status: '',
    },
    { name: 'a damaged record counts as none', stored: { [profileKey]: '{"version":1' }, profile: null, status: '' },
    { name: 'no stored profile leaves the status empty', stored: {} as Record<string, string>, profile: null, status: '' },
  ])('$name', async ({ stored, profile: expected, status }) => {
    const { log, screen } = recordingScreen(stored)
    const result = await run(screen, async () => fakeAccount(log), 'Waiting for your passkey…')
    expect(result).toEqual({ profile: expected })
    // Status lines begin with "sta", not "store", so this filter catches writes alone.
    expect(log.filter((line) => line.startsWith('store'))).toEqual([])
    expect(log.at(-1)).toBe(`status "${status}"`)
    expect(log).toContain(`onProfileChange ${expected?.name ?? 'none'}`)
  })

  test.each([
    { name: 'with a profile on this phone', stored: { [profileKey]: JSON.stringify({ version: 1, namespace: 'n', nonce: 'mine', ciphertext: JSON.stringify(profile) }) } },
    { name: 'without one', stored: {} as Record<string, string> },
  ])('an account signed in past an import that did not open says so, $name', async ({ stored }) => {
    const { log, screen } = recordingScreen(stored)
    // The spread copy still works because the fake's functions use closures, not `this`.
    await run(screen, async () => ({ ...fakeAccount(log), unopenedImport: true }), 'Waiting for your passkey…')
    // The warning comes last in both cases, so a loaded profile does not replace it with
    // signedInText.
    expect(log.at(-1)).toBe(`status "${unopenedImportText}" failed`)
    expect(log).toContain('onAuthenticated')
  })

  test('an action that gives none clears the status and takes nothing', async () => {
    const { log, screen } = recordingScreen()
    expect(await run(screen, async () => null, 'Restoring your session…')).toBeUndefined()
    // Neither 'end' nor 'close form' appears: there was no account to end, and the form stays as
    // it was.
    expect(log).toEqual(['status "Restoring your session…"', 'status ""'])
  })

  test('a failed action is explained and takes nothing', async () => {
    const { log, screen } = recordingScreen()
    const result = await run(screen, async () => Promise.reject(new Error('The prompt was closed.')), 'Waiting for your passkey…')
    expect(result).toBeUndefined()
    expect(log).toEqual(['status "Waiting for your passkey…"', 'fail The prompt was closed.'])
  })

  test('a profile that cannot be stored leaves the account untaken and ends it', async () => {
    const { log, screen } = recordingScreen({}, true)
    const result = await run(screen, async () => fakeAccount(log), 'Creating a passkey…', profile)
    expect(result).toBeUndefined()
    // Storing rejects before `taken` is set, so the account is ended first and the failure shown
    // after.
    expect(log).toEqual(['status "Creating a passkey…"', 'end', 'fail The store is full.'])
  })
})
