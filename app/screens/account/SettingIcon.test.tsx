// @vitest-environment jsdom
import { describe, expect, test } from 'vitest'
import { SettingIcon } from './SettingIcon'
import { renderInDocument } from '../../testing/renderInDocument'

let host: HTMLElement

async function paths(kind: string): Promise<{ d: string; width: number; cap: string | null }[]> {
  ;({ host } = await renderInDocument(<SettingIcon kind={kind} cut="#f2b98b" />))
  return Array.from(host.querySelectorAll('path')).map((path) => ({
    d: path.getAttribute('d') ?? '',
    width: Number(path.getAttribute('stroke-width') ?? 0),
    cap: path.getAttribute('stroke-linecap'),
  }))
}

/** The numbers of a path, grouped by command letter. */
function commands(d: string): { op: string; args: number[] }[] {
  return Array.from(d.matchAll(/([A-Za-z])([^A-Za-z]*)/g)).map(([, op, rest]) => ({
    op,
    args: rest.trim() === '' ? [] : rest.trim().split(/[\s,]+/).map(Number),
  }))
}

describe('SettingIcon', () => {
  test('the shoulders keep their corner radii within their 18 by 9 outline, the upper three times the lower', async () => {
    const [shoulders] = await paths('profile')
    const radii = commands(shoulders.d)
      .filter(({ op }) => op === 'A')
      .map(({ args }) => args[0])
    // Drawn clockwise from the top: upper right, lower right, lower left, upper left.
    const [tr, br, bl, tl] = radii
    expect(tr + br).toBeLessThanOrEqual(9)
    expect(tl + bl).toBeLessThanOrEqual(9)
    expect(tr / br).toBeCloseTo(3)
    expect(tl / bl).toBeCloseTo(3)
    // Every corner point stays on the outline: no edge runs back over another.
    const points = commands(shoulders.d).flatMap(({ op, args }) => (op === 'A' ? [args.slice(5)] : []))
    for (const [x, y] of points) {
      expect(x).toBeGreaterThanOrEqual(2)
      expect(x).toBeLessThanOrEqual(20)
      expect(y).toBeGreaterThanOrEqual(12)
      expect(y).toBeLessThanOrEqual(21)
    }
  })

  test('the exit arrow head is 7 by 7 outside, its tip 1 from the right of the box', async () => {
    const head = (await paths('exit')).find(({ d }) => commands(d).filter(({ op }) => op === 'L').length === 2)!
    const [start, tip, end] = commands(head.d).map(({ args }) => args)
    const half = head.width / 2
    // A right-angled mitred corner reaches half the stroke times √2 beyond the line's corner point.
    expect(tip[0] + half * Math.SQRT2).toBeCloseTo(21, 1)
    // Each side, butt-ended, runs from its free end to the outer corner.
    const side = Math.hypot(tip[0] - start[0], tip[1] - start[1]) + half
    expect(side).toBeCloseTo(7, 1)
    expect(Math.hypot(end[0] - tip[0], end[1] - tip[1]) + half).toBeCloseTo(7, 1)
    expect(head.cap ?? 'butt').toBe('butt')
  })
})
