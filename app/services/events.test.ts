/*
 * Checks the hub that createAppEvents builds: its set of deposit listeners and its single
 * back-override slot. The tests each build their own hub, so no listener or handler carries over
 * between them. requestDeposit calls the listeners synchronously, which lets a test check the
 * calls on the next line without awaiting. The override cases pin that a press counts as consumed
 * on a strict true, so a handler that returns nothing gives false.
 */
import { describe, expect, test, vi } from 'vitest'
import { createAppEvents } from './events'

describe('deposit requests', () => {
  test('with no listener nothing happens', () => {
    expect(() => createAppEvents().requestDeposit()).not.toThrow()
  })

  test('listeners are called once each, in the order added, before requestDeposit returns', () => {
    const events = createAppEvents()
    const calls: string[] = []
    const first = () => calls.push('first')
    events.onDepositRequest(first)
    events.onDepositRequest(() => calls.push('second'))
    // The Set already holds this function, so adding it again neither makes a second entry nor
    // moves it behind 'second'.
    events.onDepositRequest(first)
    events.requestDeposit()
    expect(calls).toEqual(['first', 'second'])
  })

  test('a removed listener is not called by later requests', () => {
    const events = createAppEvents()
    const kept = vi.fn()
    const removed = vi.fn()
    events.onDepositRequest(kept)
    const remove = events.onDepositRequest(removed)
    events.requestDeposit()
    remove()
    events.requestDeposit()
    expect(kept).toHaveBeenCalledTimes(2)
    expect(removed).toHaveBeenCalledTimes(1)
  })

  test('a listener added twice is gone after one removal', () => {
    const events = createAppEvents()
    const listener = vi.fn()
    const remove = events.onDepositRequest(listener)
    events.onDepositRequest(listener)
    // Both adds share one Set entry, so the first remover clears it; adds are not counted.
    remove()
    events.requestDeposit()
    expect(listener).not.toHaveBeenCalled()
  })

  test('hubs do not share listeners', () => {
    const a = createAppEvents()
    const listener = vi.fn()
    a.onDepositRequest(listener)
    createAppEvents().requestDeposit()
    expect(listener).not.toHaveBeenCalled()
  })
})

describe('back override', () => {
  test.each([
    { name: 'no override', handler: undefined, result: false },
    { name: 'an override returning true', handler: () => true, result: true },
    { name: 'an override returning false', handler: () => false, result: false },
    { name: 'an override returning nothing', handler: () => {}, result: false },
  ])('$name gives $result', ({ handler, result }) => {
    const events = createAppEvents()
    // The row without a handler leaves the slot at its initial null, where the optional call
    // yields undefined and the result is false.
    if (handler) events.setBackOverride(handler)
    expect(events.runBackOverride()).toBe(result)
  })

  test('the last caller wins', () => {
    const events = createAppEvents()
    const earlier = vi.fn(() => true)
    events.setBackOverride(earlier)
    events.setBackOverride(() => false)
    expect(events.runBackOverride()).toBe(false)
    expect(earlier).not.toHaveBeenCalled()
  })

  test('setting none empties the slot', () => {
    const events = createAppEvents()
    events.setBackOverride(() => true)
    events.setBackOverride(null)
    expect(events.runBackOverride()).toBe(false)
  })
})
