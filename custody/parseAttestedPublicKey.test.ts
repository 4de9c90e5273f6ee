// Fixtures: one P-256 key (private key 1, 2, ..., 32 from noble) written by hand as a COSE key, an attestation
// object and a SubjectPublicKeyInfo, each checked against an independent reader where one exists.
import { createPublicKey } from 'node:crypto'
import { p256 } from '@noble/curves/p256'
import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils'
import { describe, expect, test } from 'vitest'
import { parseAttestedPublicKey } from './parseAttestedPublicKey'
import { parseCoseP256PublicKey } from './parseCoseP256PublicKey'
import { parseSpkiP256PublicKey } from './parseSpkiP256PublicKey'
import { relyingPartyIdHash } from './relyingPartyIdHash'

/**
 * Uncompressed form, 65 bytes: the marker 0x04, X at 1 to 32 and Y at 33 to 64, which is where the
 * two slices below cut.
 */
const point = p256.getPublicKey(Uint8Array.from({ length: 32 }, (_, i) => i + 1), false)
const xHex = bytesToHex(point.subarray(1, 33))
const yHex = bytesToHex(point.subarray(33))
const key = { x: BigInt(`0x${xHex}`), y: BigInt(`0x${yHex}`) }

// {1: 2 (EC2), 3: -7 (ES256), -1: 1 (P-256), -2: x, -3: y}
const coseHex = `a5010203262001215820${xHex}225820${yHex}`
// {1: 3 (RSA), 3: -257, -1: n, -2: e}
const rsaCoseHex = `a401030339010020430100012143010001`

/**
 * Builds authenticator data: 32 bytes of relying party hash, 1 of flags, 4 of counter, 16 of model
 * id, 2 of id length, the id, then the key. With the default 3-byte id the key starts at 55 + 3 =
 * 58. The high byte of the id length is fixed at 0, so an id here can have at most 255 bytes.
 */
function authData(flags: number, cose: string, credentialId = 'c0ffee') {
  return concatBytes(
    sha256(utf8ToBytes('kestrova.app')),
    Uint8Array.of(flags),
    hexToBytes('00000001'), // signature counter
    new Uint8Array(16), // authenticator model id
    Uint8Array.of(0, credentialId.length / 2),
    hexToBytes(credentialId),
    hexToBytes(cose),
  )
}

/**
 * 0x59 announces a CBOR byte string with a two-byte big-endian length. The default data is 58 + 77
 * = 135 bytes with the EC key, so its header is 59 00 87.
 */
const byteString = (bytes: Uint8Array) => concatBytes(hexToBytes(`59${bytes.length.toString(16).padStart(4, '0')}`), bytes)
// {"fmt": "none", "attStmt": {}, "authData": <bytes>}
const noneAttestation = (data: Uint8Array) => concatBytes(hexToBytes('a363666d74646e6f6e656761747453746d74a0686175746844617461'), byteString(data))

/**
 * A 26-byte DER header and the 65-byte point, 91 bytes in all, so the point's 0x04 marker sits at
 * index 26.
 */
const spki = hexToBytes(`3059301306072a8648ce3d020106082a8648ce3d030107034200${bytesToHex(point)}`)

describe('attestation parsing', () => {
  test('the fixtures are what they claim: node reads the same key from the SubjectPublicKeyInfo', () => {
    const jwk = createPublicKey({ key: Buffer.from(spki), format: 'der', type: 'spki' }).export({ format: 'jwk' })
    expect(jwk).toMatchObject({ crv: 'P-256', x: Buffer.from(xHex, 'hex').toString('base64url'), y: Buffer.from(yHex, 'hex').toString('base64url') })
  })

  // Flags 0x45 set user present (0x01), user verified (0x04) and attested credential data (0x40);
  // 0xc5 adds extension data (0x80), here the empty map a0 after the key. The 64-byte id moves the
  // key from offset 58 to 55 + 64 = 119, so a fixed offset would fail. Bytes after the COSE map
  // must be tolerated, because extension data can follow it.
  test.each([
    { name: 'a COSE key', parse: () => parseCoseP256PublicKey(hexToBytes(coseHex)) },
    { name: 'a COSE key with bytes after it', parse: () => parseCoseP256PublicKey(hexToBytes(`${coseHex}ff`)) },
    { name: 'a SubjectPublicKeyInfo', parse: () => parseSpkiP256PublicKey(spki) },
    { name: 'a "none" attestation object', parse: () => parseAttestedPublicKey(noneAttestation(authData(0x45, coseHex))) },
    { name: 'an attestation with a longer credential id and extension data after the key', parse: () => parseAttestedPublicKey(noneAttestation(authData(0xc5, `${coseHex}a0`, '00'.repeat(64)))) },
  ])('$name gives the key', ({ parse }) => {
    expect(parse()).toEqual(key)
  })

  // The text keys spell "-2" and "-3", which must not pass for the integers -2 and -3. The 33-byte
  // y only gains a leading zero, so its number is unchanged and the length alone refuses it. Flags
  // 0x05 lack the 0x40 bit although the key is there. Cutting at 57 bytes drops the last byte of
  // the credential id and the whole key. The certificate list, CBOR major type 4, stops the reader
  // before it gets to authData.
  test.each([
    { name: 'COSE: not a map', parse: () => parseCoseP256PublicKey(hexToBytes('01')), message: 'COSE key is not a map' },
    { name: 'COSE: an RSA key', parse: () => parseCoseP256PublicKey(hexToBytes(rsaCoseHex)), message: 'COSE key has no P-256 coordinates' },
    { name: 'COSE: coordinates as text keys', parse: () => parseCoseP256PublicKey(hexToBytes(`a2622d325820${xHex}622d335820${yHex}`)), message: 'COSE key has no P-256 coordinates' },
    { name: 'COSE: a 31-byte x', parse: () => parseCoseP256PublicKey(hexToBytes(`a221581f${xHex.slice(2)}225820${yHex}`)), message: 'P-256 coordinate is not 32 bytes' },
    { name: 'COSE: a 33-byte y', parse: () => parseCoseP256PublicKey(hexToBytes(`a2215820${xHex}22582100${yHex}`)), message: 'P-256 coordinate is not 32 bytes' },
    { name: 'COSE: empty', parse: () => parseCoseP256PublicKey(new Uint8Array(0)), message: 'CBOR ended early' },
    { name: 'SPKI: another curve under the same length', parse: () => parseSpkiP256PublicKey(Uint8Array.from(spki).fill(0x08, 25, 26)), message: 'not a P-256 SubjectPublicKeyInfo' },
    { name: 'SPKI: 90 bytes', parse: () => parseSpkiP256PublicKey(spki.subarray(0, 90)), message: 'not a P-256 SubjectPublicKeyInfo' },
    { name: 'SPKI: a compressed point marker', parse: () => parseSpkiP256PublicKey(Uint8Array.from(spki).fill(0x02, 26, 27)), message: 'public key is not an uncompressed point' },
    { name: 'attestation: not a map', parse: () => parseAttestedPublicKey(hexToBytes('4100')), message: 'attestation object is not a map' },
    { name: 'attestation: authData as text', parse: () => parseAttestedPublicKey(hexToBytes('a1686175746844617461626869')), message: 'attestation object has no authData' },
    { name: 'attestation: no attested credential data flag', parse: () => parseAttestedPublicKey(noneAttestation(authData(0x05, coseHex))), message: 'authData carries no attested credential data' },
    { name: 'attestation: authData too short to hold the key', parse: () => parseAttestedPublicKey(noneAttestation(authData(0x45, coseHex).subarray(0, 57))), message: 'CBOR ended early' },
    {
      name: 'attestation: a statement with a certificate list',
      // {"fmt": "packed", "attStmt": {"alg": -7, "x5c": [h'00']}, ...}
      parse: () => parseAttestedPublicKey(hexToBytes('a363666d74667061636b65646761747453746d74a263616c67266378356381410068617574684461746140')),
      message: 'unsupported CBOR major type 4',
    },
  ])('$name fails', ({ parse, message }) => {
    // An Error object requires the whole message to match; a plain string would also pass as a
    // part of a longer message.
    expect(parse).toThrow(new Error(message))
  })

  // 37 bytes are the shortest authenticator data: 32 of hash, 1 of flags and 4 of counter.
  // Whatever follows must not change the result.
  test.each([
    { name: '37 bytes', data: authData(0x45, coseHex).subarray(0, 37), result: `0x${bytesToHex(sha256(utf8ToBytes('kestrova.app')))}` },
    { name: 'a whole authenticator data', data: authData(0x45, coseHex), result: `0x${bytesToHex(sha256(utf8ToBytes('kestrova.app')))}` },
  ])('relyingPartyIdHash of $name', ({ data, result }) => {
    expect(relyingPartyIdHash(data)).toBe(result)
    // "0x" and two hex digits for each of the 32 hash bytes: 2 + 64 = 66.
    expect(result).toHaveLength(66)
  })

  // One byte below the minimum: the 32-byte hash would still fit, yet the input is refused.
  test('relyingPartyIdHash of 36 bytes fails', () => {
    expect(() => relyingPartyIdHash(new Uint8Array(36))).toThrow(new Error('authenticator data is too short'))
  })
})
