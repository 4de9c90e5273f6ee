// Contract interfaces of the relay side, which submits signed permits to the bridge; nothing in the app calls them.

export const bridgeAbi = [
  {
    type: 'function',
    name: 'batchedDepositWithPermit',
    stateMutability: 'nonpayable',
    inputs: [
      {
        name: 'deposits',
        type: 'tuple[]',
        components: [
          { name: 'user', type: 'address' },
          { name: 'usd', type: 'uint64' },
          { name: 'deadline', type: 'uint64' },
          {
            name: 'signature',
            type: 'tuple',
            components: [
              { name: 'r', type: 'uint256' },
              { name: 's', type: 'uint256' },
              { name: 'v', type: 'uint8' },
            ],
          },
        ],
      },
    ],
    outputs: [],
  },
] as const

/**
 * The two reads that go with a permit. nonces gives the owner's current permit nonce, which the
 * signed message must carry: under EIP-2612 a used permit raises it by one, so a signature made
 * with an older value no longer passes. balanceOf answers in base units, so 25 USDC reads as
 * 25000000. The const assertion keeps names and types literal for type inference.
 */
export const usdcPermitAbi = [
  {
    type: 'function',
    name: 'nonces',
    stateMutability: 'view',
    inputs: [{ name: 'owner', type: 'address' }],
    outputs: [{ name: '', type: 'uint256' }],
  },
  {
    type: 'function',
    name: 'balanceOf',
    stateMutability: 'view',
    inputs: [{ name: 'account', type: 'address' }],
    outputs: [{ name: '', type: 'uint256' }],
  },
] as const
