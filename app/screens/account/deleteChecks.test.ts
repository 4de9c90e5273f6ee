/*
 * Tests the three functions that decide whether an account's data may be deleted. Plain counts go
 * through `deleteBlockers` to fix the wording and order of its sentences, stubbed reads go through
 * `runDeleteChecks` to show that a failed read becomes an error, and `deleteEnabled` gets a
 * passing state with fields changed row by row. Nothing is shared between the groups, so each can
 * run alone.
 */
import { describe, expect, test } from 'vitest'
import { deleteBlockers, deleteEnabled, runDeleteChecks } from './deleteChecks'

/**
 * Builds `n` separate empty objects; the cast to `never` lets one helper fill both the positions
 * and the orders. Empty objects are enough because `deleteBlockers` reads just the lengths of the
 * two arrays.
 */
const items = (n: number) => Array.from({ length: n }, () => ({}) as never)

describe('deleteBlockers', () => {
  test.each([
    { name: 'nothing open', positions: 0, orders: 0, lent: 0, shown: [] },
    { name: 'one position', positions: 1, orders: 0, lent: 0, shown: ['You have 1 open position. Close it first.'] },
    { name: 'three orders', positions: 0, orders: 3, lent: 0, shown: ['You have 3 open orders, including stops and targets. Cancel them first.'] },
    { name: 'a millionth lent is dust', positions: 0, orders: 0, lent: 0.000001, shown: [] },
    {
      name: 'all three, in order',
      positions: 2,
      orders: 1,
      lent: 25.5,
      shown: [
        'You have 2 open positions. Close them first.',
        'You have 1 open order, including stops and targets. Cancel it first.',
        '$25.5 is lent as a floor. Close your floors first so the money comes back.',
      ],
    },
  ])('$name', ({ positions, orders, lent, shown }) => {
    // Array equality checks the order too: positions, then orders, then lending. The row with
    // 0.000001 lent expects an empty list because the limit itself still counts as dust.
    expect(deleteBlockers({ positions: items(positions), orders: items(orders) }, lent)).toEqual(shown)
  })
})

describe('runDeleteChecks', () => {
  // The desk answers with nothing open here, so the error in the second row can come from the
  // lending read alone.
  const desk = async () => ({ positions: [], orders: [] })
  test.each([
    { name: 'the desk failing', port: { loadDesk: async () => Promise.reject(new Error('Desk down')), suppliedUsdc: async () => 0 }, error: 'Desk down' },
    { name: 'the lending read failing, never taken as nothing lent', port: { loadDesk: desk, suppliedUsdc: async () => Promise.reject(new Error('Lending down')) }, error: 'Lending down' },
  ])('$name disables deleting', async ({ port, error }) => {
    // The whole result is compared, so a list of blockers returned in place of the error would
    // fail, even an empty one.
    expect(await runDeleteChecks(port)).toEqual({ error: `${error}. Deleting is disabled until this check works.` })
  })
})

describe('deleteEnabled', () => {
  // This state passes every condition. Each row spreads its `change` over it, so a row that
  // expects false shows what the changed fields do on their own.
  const ready = { busy: false, blockers: [] as string[] | null, checkError: null as string | null, typed: 'DELETE', understood: true }
  test.each([
    { name: 'everything holds', change: {}, enabled: true },
    { name: 'blanks around the word', change: { typed: '  DELETE ' }, enabled: true },
    { name: 'small letters', change: { typed: 'delete' }, enabled: false },
    { name: 'the switch off', change: { understood: false }, enabled: false },
    { name: 'the checks still running', change: { blockers: null }, enabled: false },
    { name: 'a blocker', change: { blockers: ['You have 1 open position. Close it first.'] }, enabled: false },
    { name: 'a failed check', change: { blockers: null, checkError: 'x' }, enabled: false },
    { name: 'a deletion running', change: { busy: true }, enabled: false },
  ])('$name', ({ change, enabled }) => {
    expect(deleteEnabled({ ...ready, ...change })).toBe(enabled)
  })
})
