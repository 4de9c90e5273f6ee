/*
 * Drives the session slot with a hand-moved clock and stores kept in memory, checking both what a
 * read returns and what text is left in the store. The cases go from the age limit through
 * unreadable records and failing stores to the order of overlapping operations. The last group
 * uses a store that holds its writes until told to finish them.
 */
import { describe, expect, test } from 'vitest'
import { sessionRecordSlot } from './sessionRecordSlot'
import { heldKeyValueStore } from './testing/heldKeyValueStore'
import { memoryKeyValueStore } from './testing/memoryKeyValueStore'

const key = 'kestrova.session.v1'
/**
 * 64 hex digits, the form of a real session secret, though the slot itself accepts any text.
 */
const secret = 'ab'.repeat(32)
/**
 * 24 hours of 3,600,000 ms; the age cases hold only while the slot's lifetime equals this.
 */
const dayMs = 86400000
const t0 = 1_700_000_000_000

/**
 * The slot calls now at each operation, so changing time.ms moves the clock of a slot that already
 * exists.
 */
function clock(start = t0) {
  const time = { ms: start }
  return { time, now: () => time.ms }
}

const record = (at: number, value = secret) => JSON.stringify({ secret: value, at })
/**
 * A zero timeout fires after the pending promise callbacks, so every step that can run without the
 * store finishing a held write has run.
 */
const settle = () => new Promise((settled) => setTimeout(settled, 0))

describe('session record', () => {
  test.each([
    { name: 'just written', ageMs: 0 },
    { name: 'an hour old', ageMs: 3600000 },
    { name: 'exactly one lifetime old', ageMs: dayMs },
  ])('a record $name is read and renewed', async ({ ageMs }) => {
    const { now } = clock(t0 + ageMs)
    const store = memoryKeyValueStore({ [key]: record(t0) })
    expect(await sessionRecordSlot(store, now).read()).toBe(secret)
    // The stored time becomes the time of the read, not the old t0.
    expect(store.entries.get(key)).toBe(`{"secret":"${secret}","at":${t0 + ageMs}}`)
  })

  test('a record a millisecond past one lifetime is deleted and reads as none', async () => {
    const { now } = clock(t0 + dayMs + 1)
    const store = memoryKeyValueStore({ [key]: record(t0) })
    expect(await sessionRecordSlot(store, now).read()).toBeNull()
    expect(store.entries.has(key)).toBe(false)
  })

  test('the lifetime slides: each read starts it again', async () => {
    const { time, now } = clock()
    const store = memoryKeyValueStore()
    const slot = sessionRecordSlot(store, now)
    await slot.write(secret)
    time.ms += dayMs - 1
    expect(await slot.read()).toBe(secret)
    // Now 2 × dayMs − 2 past the write, far beyond one lifetime, yet only dayMs − 1 past the last
    // read, which is what counts.
    time.ms += dayMs - 1
    expect(await slot.read()).toBe(secret)
    expect(JSON.parse(store.entries.get(key)!).at).toBe(time.ms)
    time.ms += dayMs + 1
    expect(await slot.read()).toBeNull()
  })

  test.each([
    { name: 'text that is no JSON', text: '{"secret":' },
    { name: 'JSON null', text: 'null' },
    { name: 'no secret', text: '{"at":1700000000000}' },
    { name: 'a secret that is no text', text: '{"secret":12,"at":1700000000000}' },
    { name: 'no time', text: `{"secret":"${secret}"}` },
    { name: 'a time given as text', text: `{"secret":"${secret}","at":"1700000000000"}` },
  ])('an unreadable record ($name) reads as none and is left as it is', async ({ text }) => {
    const store = memoryKeyValueStore({ [key]: text })
    expect(await sessionRecordSlot(store, clock().now).read()).toBeNull()
    // Parsing fails before any set or remove is reached, so the text survives.
    expect(store.entries.get(key)).toBe(text)
  })

  test.each([
    { name: 'reading', failing: 'get' as const, initial: record(t0) },
    { name: 'renewing', failing: 'set' as const, initial: record(t0) },
    { name: 'deleting an expired record', failing: 'remove' as const, initial: record(t0 - dayMs - 1) },
  ])('a store failing while $name reads as none', async ({ failing, initial }) => {
    // One method is replaced by a failing one. In the renewing case the secret has already been
    // read, but the failed write-back still makes the whole read give null.
    const store = { ...memoryKeyValueStore({ [key]: initial }), [failing]: async () => { throw new Error('store unavailable') } }
    expect(await sessionRecordSlot(store, clock().now).read()).toBeNull()
  })

  test('writing stores {secret, at} in that order; "" deletes; store errors reach the writer', async () => {
    const store = memoryKeyValueStore()
    const slot = sessionRecordSlot(store, clock().now)
    await slot.write(secret)
    expect(store.entries.get(key)).toBe(`{"secret":"${secret}","at":${t0}}`)
    await slot.write('')
    expect(store.entries.has(key)).toBe(false)
    const failing = sessionRecordSlot({ ...store, set: async () => { throw new Error('disk full') } }, clock().now)
    // Unlike read, write has no catch, so its caller learns that nothing was kept.
    await expect(failing.write(secret)).rejects.toThrow('disk full')
    // A failed write leaves the slot usable.
    await expect(failing.write('')).resolves.toBeUndefined()
  })

  test.each([
    { name: 'a deletion', write: '', left: undefined },
    { name: 'a new record', write: 'cd'.repeat(32), left: record(t0 + 5, 'cd'.repeat(32)) },
  ])('$name asked for while a renewal is under way is not undone by its write-back', async ({ write, left }) => {
    const { time, now } = clock()
    const store = heldKeyValueStore({ [key]: record(t0) })
    const slot = sessionRecordSlot(store, now)
    const renewal = slot.read()
    await settle()
    // The renewal has read the record and now waits on its write-back, the moment at which a later
    // write could be overtaken.
    expect(store.held).toEqual([`set ${key}`])
    // Five milliseconds on, so the new record's time, t0 + 5, differs from the renewal's t0.
    time.ms += 5
    const later = slot.write(write)
    await settle()
    // The store finishes overlapping requests newest first, the order that would let a write-back land last.
    while (store.held.length > 0) await store.land(store.held.length - 1)
    // The renewal still gives the old secret, because its read came before the later write.
    expect(await renewal).toBe(secret)
    await later
    expect(store.entries.get(key)).toBe(left)
  })
})
