// The Keccak-256 implementations weighed for the signing path, each timed on the three inputs an L1 order hashes:
// its connection id's MessagePack bytes, the Agent struct and the EIP-712 digest input. Before any timing, every
// candidate must give the same bytes on those inputs for every L1 signing vector of the tests, and on the texts
// the user-signed vectors hash; a candidate that differs stops the benchmark.
import { keccak_256 as noble1Keccak256 } from '@noble/hashes/sha3'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import { keccak256 as jsSha3Keccak256 } from 'js-sha3'
import { keccak_256 as noble2Keccak256 } from 'noble-hashes-2/sha3.js'
import { buildAction } from '../core/exchange/buildAction'
import { l1ActionBytes } from '../core/exchange/connectionId'
import vectors from '../core/exchange/fixtures/signingVectors.json'
import { domainSeparator, typeHash, zeroAddress } from '../core/exchange/typedDataHash'
import type { OrderParams } from '../core/exchange/types'
import { measureSideBySide, report } from './measure'

const candidates: Record<string, (bytes: Uint8Array) => Uint8Array> = {
  '@noble/hashes 1.8': (bytes) => noble1Keccak256(bytes),
  '@noble/hashes 2.4': (bytes) => noble2Keccak256(bytes),
  'js-sha3 0.13': (bytes) => new Uint8Array(jsSha3Keccak256.arrayBuffer(bytes)),
}

const agentHeads = new Map<boolean, Uint8Array>()

function agentStruct(connectionId: Uint8Array, isTestnet: boolean): Uint8Array {
  let head = agentHeads.get(isTestnet)
  if (head === undefined) {
    head = new Uint8Array(64)
    head.set(typeHash('Agent', [{ name: 'source', type: 'string' }, { name: 'connectionId', type: 'bytes32' }]), 0)
    head.set(noble1Keccak256(utf8ToBytes(isTestnet ? 'b' : 'a')), 32)
    agentHeads.set(isTestnet, head)
  }
  const struct = new Uint8Array(96)
  struct.set(head, 0)
  struct.set(connectionId, 64)
  return struct
}

function digestInput(structHash: Uint8Array): Uint8Array {
  const separator = domainSeparator({ name: 'Exchange', version: '1', chainId: 1337, verifyingContract: zeroAddress })
  const bytes = new Uint8Array(66)
  bytes.set([0x19, 0x01], 0)
  bytes.set(separator, 2)
  bytes.set(structHash, 34)
  return bytes
}

/** The inputs of one L1 action's three hashes, as the reference implementation (the one viem ships) computes them. */
function orderInputs(action: Record<string, unknown>, nonce: number, isTestnet: boolean): Uint8Array[] {
  const packed = l1ActionBytes(action, nonce)
  const struct = agentStruct(noble1Keccak256(packed), isTestnet)
  return [packed, struct, digestInput(noble1Keccak256(struct))]
}

function checkAgreement(): number {
  const inputs: Uint8Array[] = []
  for (const vector of vectors.l1) {
    inputs.push(...orderInputs(vector.action as Record<string, unknown>, vector.nonce, vector.network === 'testnet'))
    if (vector.connectionId) {
      const id = bytesToHex(noble1Keccak256(inputs[inputs.length - 3]))
      if (`0x${id}` !== vector.connectionId) throw new Error(`The reference Keccak misses the connection id of ${vector.name}`)
    }
  }
  for (const vector of vectors.userSigned) {
    for (const value of Object.values(vector.action)) if (typeof value === 'string') inputs.push(utf8ToBytes(value))
  }
  for (const input of inputs) {
    const expected = bytesToHex(noble1Keccak256(input))
    for (const [name, hash] of Object.entries(candidates)) {
      if (bytesToHex(hash(input)) !== expected) throw new Error(`${name} hashes ${bytesToHex(input)} differently`)
    }
  }
  return inputs.length
}

export async function runKeccakCandidates(orderParams: OrderParams, nonce: number): Promise<void> {
  report('protocol: Keccak candidates agreeing on the signing vectors\' hash inputs', checkAgreement(), 'inputs')
  const [packed, struct, digest] = orderInputs(buildAction('order', orderParams), nonce, false)
  const shapes = { 'connection id bytes': packed, 'Agent struct': struct, 'digest input': digest }
  // Each timed call hashes its input a batch of times, so the clock's resolution does not round a ~10 µs hash.
  const batch = 20
  for (const [shape, input] of Object.entries(shapes)) {
    const fns: Record<string, () => void> = {}
    for (const [name, hash] of Object.entries(candidates)) fns[name] = () => {
      for (let i = 0; i < batch; i++) hash(input)
    }
    const medians = await measureSideBySide(fns, { iterations: 1500, warmup: 200 })
    for (const name of Object.keys(candidates)) {
      report(`protocol: Keccak-256 ${name}, ${shape} (${input.length} bytes), median`, (medians[name] / batch) * 1000, 'µs')
    }
  }
}
