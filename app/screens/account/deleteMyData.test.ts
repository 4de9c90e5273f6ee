/*
 * Runs `deleteMyData` against a recording port and checks what it calls, in what order, and how it
 * reports trouble. `port` builds a fresh log and a fresh set of stored keys for each test, and a
 * `Script` names the steps that should reject. The tests then compare the returned outcome, the
 * log and the keys left over. Together they pin the turning point of the run: a refusal by the
 * server ends it with the device untouched, while failures before or after that step are collected
 * and the run carries on.
 */
import { describe, expect, test } from 'vitest'
import type { TradingKey } from '../../../core/index'
import { deleteMyData, type DeletionAccount, type DeletionPort } from './deleteMyData'

/**
 * Both addresses are equal here, so one removal of the stored trading key covers the account. In
 * `importedTrader` they differ, which makes the second removal visible in the log.
 */
const passkeyTrader: DeletionAccount = { address: '0xAaAa', source: 'passkey', passkeyAddress: '0xAaAa' }
const importedTrader: DeletionAccount = { address: '0xBbBb', source: 'imported', passkeyAddress: '0xAaAa' }

/**
 * The second key has an empty name, so a problem with it has to be reported by its address,
 * 0x2222.
 */
const twoKeys: TradingKey[] = [
  { address: '0x1111', name: 'Kestrova', validUntil: null },
  { address: '0x2222', name: '', validUntil: 1 },
]

interface Script {
  /**
   * Left out, the port lists `twoKeys`; an `Error` makes the listing reject instead.
   */
  keys?: TradingKey[] | Error
  /**
   * Maps a key's name to the refusal text. The empty string is a valid entry and reaches the
   * unnamed key.
   */
  refuseRevoke?: Record<string, string>
  refuseRecords?: string
  /**
   * Looked up by 'import', by an address or by a stored key's name, depending on the step that
   * calls `fails`.
   */
  failRemove?: Record<string, string>
  plain?: string[]
}

/** A port that logs every call in order and fails the steps the script names. */
function port(script: Script = {}) {
  const log: string[] = []
  // 'other.key' lacks the "kestrova." prefix and has to survive the wipe.
  const plain = new Set(script.plain ?? ['kestrova.profile', 'kestrova.bots.0xaaaa', 'other.key'])
  // Throws synchronously, but it is called inside async functions, so the code under test sees a
  // rejected promise.
  const fails = (what: string) => {
    const reason = script.failRemove?.[what]
    if (reason) throw new Error(reason)
  }
  const fake: DeletionPort = {
    setStatus: ({ text, failed }) => log.push(`status ${failed ? 'failed ' : ''}${text}`),
    listTradingKeys: async () => {
      log.push('list keys')
      if (script.keys instanceof Error) throw script.keys
      return script.keys ?? twoKeys
    },
    revoke: async (name) => {
      log.push(`revoke "${name}"`)
      const refusal = script.refuseRevoke?.[name]
      if (refusal) throw new Error(refusal)
    },
    // A fixed clock lets the log prove that the time that was signed is the same one sent with the
    // delete request.
    now: () => 1_700_000_000_000,
    signDeletion: async (issuedAt) => (log.push(`sign ${issuedAt}`), '0xsig'),
    deleteRecords: async (issuedAt, signature) => {
      log.push(`delete records ${issuedAt} ${signature}`)
      if (script.refuseRecords) throw new Error(script.refuseRecords)
    },
    stopBots: () => void log.push('stop bots'),
    // The comma expression logs first and may throw second, so a step that fails still shows up in
    // the log as tried.
    clearImport: async () => (log.push('clear import'), fails('import')),
    removeStoredTradingKey: async (address) => (log.push(`remove trading key ${address}`), fails(address)),
    // Hands out a copy, so removing keys from the set during the wipe does not disturb the list
    // being walked.
    plainKeys: async () => (log.push('list plain'), [...plain]),
    removePlain: async (key) => {
      log.push(`remove ${key}`)
      fails(key)
      // Reached after `fails` has passed, so a key whose removal was refused stays in the set.
      plain.delete(key)
    },
  }
  return { fake, log, plain }
}

describe('deleteMyData', () => {
  test('revokes each key in order, deletes the records, stops the bots and then wipes only "kestrova." keys', async () => {
    const { fake, log, plain } = port()
    expect(await deleteMyData(fake, passkeyTrader)).toEqual({ stopped: false, problems: [] })
    // Comparing the full log fixes the order as well as the calls. The bots have to stop before
    // the first removal, and the signature has to come before the delete request that carries it.
    expect(log).toEqual([
      'status Revoking trading keys…',
      'list keys',
      'revoke "Kestrova"',
      'revoke ""',
      'status Deleting your data on our server…',
      'sign 1700000000000',
      'delete records 1700000000000 0xsig',
      'status Wiping this device…',
      'stop bots',
      'clear import',
      'remove trading key 0xAaAa',
      'list plain',
      'remove kestrova.profile',
      'remove kestrova.bots.0xaaaa',
      'status Done. Everything is deleted.',
    ])
    expect([...plain]).toEqual(['other.key'])
  })

  test('an imported account also loses the passkey account\'s trading key', async () => {
    const { fake, log } = port({ keys: [] })
    await deleteMyData(fake, importedTrader)
    // The address in use goes first and the passkey account's second; a passkey trader gets just
    // the first of these.
    expect(log.filter((line) => line.startsWith('remove trading key'))).toEqual(['remove trading key 0xBbBb', 'remove trading key 0xAaAa'])
  })

  test('with no keys the run goes straight from revoking to the server', async () => {
    const { fake, log } = port({ keys: [] })
    await deleteMyData(fake, passkeyTrader)
    // With an empty list no revoke line stands between the listing and the next status.
    expect(log.slice(0, 3)).toEqual(['status Revoking trading keys…', 'list keys', 'status Deleting your data on our server…'])
  })

  test.each([
    {
      name: 'a refused revocation is named by the key, or its address when unnamed, and the run goes on',
      script: { refuseRevoke: { Kestrova: 'User or API Wallet does not exist.', '': 'Too many requests' } },
      problems: ['Could not revoke Kestrova: User or API Wallet does not exist.', 'Could not revoke 0x2222: Too many requests'],
    },
    {
      name: 'keys that could not be listed are a problem, never "Everything is deleted"',
      script: { keys: new Error('Request failed (500)') },
      problems: ['Could not list the trading keys: Request failed (500)'],
    },
    {
      name: 'a failed wipe step after the server deleted the records is reported and the rest still wiped',
      script: { failRemove: { import: 'storage full', 'kestrova.profile': 'locked' } },
      problems: ['Could not remove the imported wallet: storage full', 'Could not remove kestrova.profile: locked'],
    },
  ] as { name: string; script: Script; problems: string[] }[])('$name', async ({ script, problems }) => {
    const { fake, log } = port(script)
    expect(await deleteMyData(fake, passkeyTrader)).toEqual({ stopped: false, problems })
    // This key comes after 'kestrova.profile' in the list, so finding it shows that the run got
    // past each row's failures.
    expect(log).toContain('remove kestrova.bots.0xaaaa')
    // The last status joins the problems with single spaces, in the order they were met, and is
    // marked as failed.
    expect(log.at(-1)).toBe(`status failed Done, with problems: ${problems.join(' ')}`)
  })

  test('a refusal of the server stops the run before anything on the phone is touched, the bots left running', async () => {
    const { fake, log, plain } = port({ refuseRecords: 'Signature expired' })
    expect(await deleteMyData(fake, passkeyTrader)).toEqual({ stopped: true })
    expect(log.at(-1)).toBe('status failed Stopped: Signature expired. Nothing on this device was wiped.')
    expect(log).not.toContain('stop bots')
    expect(log).not.toContain('clear import')
    // The three initial keys are still there, which matches the promise in the status text.
    expect(plain.size).toBe(3)
  })
})
