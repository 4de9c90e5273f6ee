/*
 * Runs one withdrawal over a port that writes each call into a single list, so the tests compare
 * the order of the effects and not just their presence. On success the waiting text comes before
 * the withdrawal, and the field is emptied and the balance reloaded after it. On failure the list
 * must end at the red text, with no clear and no reload.
 */
import { describe, expect, test } from 'vitest'
import { runWithdrawal, waitingText } from './runWithdrawal'

async function withdraw(amount: number, refusal?: unknown) {
  const effects: string[] = []
  const taken = await runWithdrawal(
    {
      async withdraw(sent) {
        effects.push(`withdraw ${sent}`)
        // Compared with undefined rather than tested for truth, so whatever a case hands in is
        // thrown as it is, the plain string included.
        if (refusal !== undefined) throw refusal
        return { status: 'ok' }
      },
      setStatus: (status) => void effects.push(`${status.failed ? 'failed' : 'status'}: ${status.text}`),
      clearAmount: () => void effects.push('clear'),
      reloadBalance: () => void effects.push('reload'),
    },
    amount,
  )
  return { taken, effects }
}

describe('a withdrawal', () => {
  test('waits for the signature, then reports the request, empties the field and reloads the balance', async () => {
    const { taken, effects } = await withdraw(25)
    expect(taken).toBe(true)
    expect(effects).toEqual([
      `status: ${waitingText}`,
      'withdraw 25',
      'status: Withdrawal of 25 USDC requested. It usually lands within a few minutes.',
      'clear',
      'reload',
    ])
  })

  test.each([
    { name: 'the exchange\'s refusal', refusal: new Error('Insufficient balance for withdrawal.'), shown: 'Insufficient balance for withdrawal.' },
    { name: 'a thrown non-error, as its text', refusal: 'socket hang up', shown: 'socket hang up' },
  ])('$name shows in red and the field keeps its text', async ({ refusal, shown }) => {
    const { taken, effects } = await withdraw(25, refusal)
    expect(taken).toBe(false)
    expect(effects).toEqual([`status: ${waitingText}`, 'withdraw 25', `failed: ${shown}`])
  })
})
