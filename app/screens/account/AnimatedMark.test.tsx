// @vitest-environment jsdom
import { act } from 'react'
import { expect, test } from 'vitest'
import { AnimatedMark } from './AnimatedMark'
import { renderInDocument } from '../../testing/renderInDocument'

// jsdom has no media queries, so the platform reports reduced motion here; the browser tests cover the motion.
let host: HTMLElement

async function renderMark(glow: boolean) {
  ;({ host } = await renderInDocument(<AnimatedMark size={140} color="#ffffff" glow={glow} />))
  // The answer about reduced motion arrives through a promise, so one timer turn inside `act` lets
  // its callback set the bars before they are read.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)))
  const frame = host.firstElementChild as HTMLElement
  const bars = Array.from(host.querySelectorAll<HTMLElement>('[data-testid="mark-bar"]'))
  return { frame, bars }
}

test('140 wide is 618/622 of that high, with 14 bars', async () => {
  const { frame, bars } = await renderMark(true)
  // 140 × 618 / 622 = 139.0997, compared to one decimal.
  expect(parseFloat(getComputedStyle(frame).height)).toBeCloseTo(139.1, 1)
  expect(bars).toHaveLength(14)
})

test.each([true, false])('with reduced motion every bar is at full length at once and opaque (glow %s)', async (glow) => {
  const { bars } = await renderMark(glow)
  for (const bar of bars) {
    expect(bar.style.transform || getComputedStyle(bar).transform).toContain('scaleX(1)')
    // Under reduced motion the wave stays at 0, where its opacity is 1 for each row, so
    // multiplying it with the full growth opacity still gives 1.
    expect(getComputedStyle(bar).opacity).toBe('1')
  }
})
