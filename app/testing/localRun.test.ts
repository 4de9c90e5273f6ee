// The local run of `npm start`: its options, what it prints, and that the app, both stand-ins and the page's
// settings all stand on one network, the test network unless the main one is asked for.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createHlExchange, type Network } from '../../core/index'
import { localWallet } from '../../core/exchange/testing/localWallet'
import { localRunDefaults, localRunLines, localRunOptions, startLocalRun } from './localRun'

// The parser reads its arguments in pairs, a flag and then its value, over a copy of the defaults,
// so none of these cases needs a server or a folder.
describe('the options', () => {
  test.each([
    { name: 'nothing given runs on the test network at the usual port', args: [], expected: localRunDefaults },
    { name: 'the main network is there for a deliberate try', args: ['--network', 'mainnet'], expected: { ...localRunDefaults, network: 'mainnet' } },
    { name: 'the test network may be named', args: ['--network', 'testnet'], expected: localRunDefaults },
    {
      name: 'every number flag',
      args: ['--port', '8080', '--seed', '3', '--arbitrum-usdc', '250', '--starting-balance', '0', '--tick-ms', '5000'],
      expected: { ...localRunDefaults, port: 8080, seed: 3, arbitrumUsdc: 250, startingPerpUsd: 0, tickMs: 5000 },
    },
  ])('$name', ({ args, expected }) => {
    // Comparing the whole object also catches a flag that changes a second option or drops a
    // default. The zero in `--starting-balance 0` must survive as 0, since only negative numbers
    // fall below the allowed range.
    expect(localRunOptions(args)).toEqual(expected)
  })

  test.each([
    { name: 'a network that is neither', args: ['--network', 'devnet'], error: '--network takes testnet or mainnet' },
    { name: 'a network left out', args: ['--network'], error: '--network takes testnet or mainnet' },
    { name: 'a number that is no whole number', args: ['--port', '51.5'], error: '--port takes a whole number' },
    { name: 'a number left out', args: ['--starting-balance'], error: '--starting-balance takes a whole number' },
    { name: 'a flag misspelt', args: ['--testnet'], error: /^Unknown option --testnet; the options are --network, --port/ },
  ])('$name is refused', ({ args, error }) => {
    // The parser throws at once, so the call is wrapped for `toThrow` to catch it. A text is
    // matched as part of the message, a pattern where the message goes on with further flags. A
    // value left out reaches the parser as undefined, and 51.5 is a number but no integer.
    expect(() => localRunOptions(args)).toThrow(error)
  })
})

describe('what it prints', () => {
  // Holds just the fields the printing reads, so the cast stands in for the rest of a started run.
  // The starting balance comes from the defaults, which is where the $1000 below comes from.
  const run = (network: Network) => ({
    options: { ...localRunDefaults, dir: 'dist', network },
    app: { url: 'http://kestrova.localhost:5173', stop: async () => {} },
    exchange: { url: 'http://127.0.0.1:40001' },
    backend: { url: 'http://127.0.0.1:40002' },
  }) as Parameters<typeof localRunLines>[0]

  test('the test network: the address, the network and the stand-ins, with no warning', () => {
    // The full list is compared in order, so a warning line anywhere in it would fail this.
    expect(localRunLines(run('testnet'))).toEqual([
      'Kestrova: http://kestrova.localhost:5173',
      'Network: the Hyperliquid test network (testnet), against the local stand-ins below; nothing reaches the real exchange or backend.',
      'Exchange stand-in: http://127.0.0.1:40001 (testnet; a new signer gets $1000 on its perp balance)',
      'Backend stand-in: http://127.0.0.1:40002 (testnet; it also serves the release feed, logos and the X composer)',
      'Controls: POST <stand-in>/control/<name>, from scripts on this machine only (web pages are refused)',
    ])
  })

  test('the main network is named loudly, before and after the addresses', () => {
    const lines = localRunLines(run('mainnet'))
    expect(lines[0]).toMatch(/^!!! MAIN NETWORK: everything the app signs in this run carries the main network's constants/)
    // The warning's three lines stand on both sides of the five ordinary ones, eleven in all. The
    // third from the end is therefore the first line of the closing warning.
    expect(lines.at(-3)).toBe(lines[0])
    expect(lines).toContain('Network: the Hyperliquid MAIN network (mainnet), against the local stand-ins below; nothing reaches the real exchange or backend.')
    // The sentence breaks across two printed lines, so they are joined before matching.
    expect(lines.join('\n')).toMatch(/Never import or create a key that\n!!! holds real funds in this run/)
  })
})

// The hooks and both tests run once per row, each time against a run of its own.
describe.each([
  { name: 'the default run', args: [], network: 'testnet' as const, other: 'mainnet' as const, chain: 'Testnet' },
  { name: 'a run with --network mainnet', args: ['--network', 'mainnet'], network: 'mainnet' as const, other: 'testnet' as const, chain: 'Mainnet' },
])('$name', ({ args, network, other, chain }) => {
  let dir: string
  let run: Awaited<ReturnType<typeof startLocalRun>>
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kestrova-run-'))
    await writeFile(join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
    // The port comes after the spread so that 0, a free port, replaces the usual one.
    run = await startLocalRun({ ...localRunOptions(args), dir, port: 0 })
  })
  afterAll(async () => {
    // The run is undefined if starting it failed, and the folder must still be removed then.
    await run?.stop()
    await rm(dir, { recursive: true, force: true })
  })

  test(`names ${network} to the page`, async () => {
    expect(run.settings.hlNetwork).toBe(network)
    expect(await (await fetch(run.app.loopbackUrl)).text()).toContain(`"hlNetwork":"${network}"`)
  })

  test(`has the exchange stand-in take what is signed for ${network} only`, async () => {
    const switchFor = (on: Network, seed: number) => {
      const wallet = localWallet(`0x${seed.toString(16).padStart(64, '0')}`)
      return createHlExchange(on, wallet, { baseUrl: run.exchange.url }).userSetAbstraction({ user: wallet.address.toLowerCase(), abstraction: 'unifiedAccount' })
    }
    await expect(switchFor(network, 0x5151)).resolves.toMatchObject({ status: 'ok' })
    // The refusal names the exchange's network, not the signer's: in the default run a mainnet
    // signature is refused with "(Testnet)".
    await expect(switchFor(other, 0x5252)).rejects.toThrow(`does not match this exchange (${chain})`)
  })
})
