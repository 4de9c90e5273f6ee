// The passkey account: deriving it from a PRF output (BIP-39's 2048 PBKDF2 rounds) and signing an exchange agent
// action, which every order goes through; viem's own local account is measured beside it for reference.
import { privateKeyToAccount } from 'viem/accounts'
import { deriveTradingAccount } from '../core/account/deriveTradingAccount'
import { measure, report } from './measure'

const prfOutput = new Uint8Array(32).fill(0x5a)
const agent = {
  domain: { name: 'Exchange', version: '1', chainId: 1337, verifyingContract: '0x0000000000000000000000000000000000000000' },
  types: { Agent: [{ name: 'source', type: 'string' }, { name: 'connectionId', type: 'bytes32' }] },
  primaryType: 'Agent',
  message: { source: 'a', connectionId: `0x${'ab'.repeat(32)}` },
} as const

export async function run(): Promise<void> {
  const derivation = await measure(() => deriveTradingAccount(Uint8Array.from(prfOutput)).end(), { iterations: 40, warmup: 4 })
  report('account derivation from a PRF output', derivation.medianMs, 'ms')

  const account = deriveTradingAccount(Uint8Array.from(prfOutput))
  const signing = await measure(() => account.account.signTypedData(agent), { iterations: 2000, warmup: 200 })
  report('account signTypedData (exchange agent)', signing.medianMs, 'ms')

  const reference = privateKeyToAccount(`0x${'5a'.repeat(32)}`)
  const viemSigning = await measure(() => reference.signTypedData(agent), { iterations: 2000, warmup: 200 })
  report('viem local account signTypedData (same data, reference)', viemSigning.medianMs, 'ms')
  account.end()
}
