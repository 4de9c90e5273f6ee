/*
 * Drives the memory back button through `subscribe` and `press`, checking the order in which
 * handlers are asked and when the default action runs.
 */
import { expect, test } from 'vitest'
import { memoryBackButton } from './backButton.memory'

test.each([
  { name: 'no handler runs the default action', answers: [], consumed: false, asked: [], defaultBacks: 1 },
  { name: 'the newest handler is asked first and its consumption ends the press', answers: [false, true], consumed: true, asked: [1], defaultBacks: 0 },
  { name: 'every handler declining runs the default action', answers: [false, false], consumed: false, asked: [1, 0], defaultBacks: 1 },
])('$name', ({ answers, consumed, asked, defaultBacks }) => {
  const button = memoryBackButton()
  const seen: number[] = []
  // Each handler records its subscription index before answering, so answers [false, false] leave
  // [1, 0].
  answers.forEach((answer, i) => button.subscribe(() => (seen.push(i), answer)))
  expect(button.press()).toBe(consumed)
  expect(seen).toEqual(asked)
  expect(button.defaultBacks).toBe(defaultBacks)
})

test('a remover takes out its own entry only, also when one function was added twice', () => {
  const button = memoryBackButton()
  let calls = 0
  const handler = () => (calls++, true)
  const first = button.subscribe(handler)
  button.subscribe(handler)
  // The second call finds its entry gone and does nothing; the other entry with the same function
  // still takes the press.
  first()
  first()
  expect(button.press()).toBe(true)
  expect(calls).toBe(1)
})
