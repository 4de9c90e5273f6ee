// The line chart as Chromium draws it: a finger (the mouse, pressed) picks the nearest point and shows its label box
// inside the chart, and lifting it hides the box; reference lines outside the band are left out.
import { describe, expect, test } from 'vitest'
import { browserSuite } from '../testing/browserTest'

const suite = browserSuite()
// Polls long enough for a page drawn on a machine busy with other browser tests.
const settles = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 })
const viewport = { width: 412, height: 600 }

describe('line chart in the browser', () => {
  test('pressing, dragging across and lifting', async () => {
    const app = await suite.openComponent({
      component: 'LineChart',
      props: {
        values: [10, 12, 11, 15],
        labels: ['first · $10', 'second · $12', 'third · $11', 'last · $15'],
        lines: [
          { price: 13, title: 'Stop', color: '#ffb454', dashed: true },
          { price: 100, title: 'Far away', color: '#ef5b5b' },
        ],
      },
    }, { viewport })
    const chart = app.page.getByTestId('line-chart')
    const box = (await chart.boundingBox())!
    expect(box.height).toBe(200)
    await settles(() => app.byText('Stop').count()).toBe(1)
    expect(await app.byText('Far away').count()).toBe(0)
    const labelBox = async (text: string) => (await app.byText(text).locator('..').boundingBox())!

    const y = box.y + box.height / 2
    await app.page.mouse.move(box.x + 1, y)
    await app.page.mouse.down()
    await settles(() => app.byText('first · $10').count()).toBe(1)
    expect((await labelBox('first · $10')).x).toBe(box.x)
    await app.shot('pressed at the left edge')

    await app.page.mouse.move(box.x + box.width / 2, y, { steps: 4 })
    await settles(() => app.byText('third · $11').count()).toBe(1)
    await app.page.mouse.move(box.x + box.width + 40, y, { steps: 4 })
    await settles(() => app.byText('last · $15').count()).toBe(1)
    expect(await app.byText('first · $10').count()).toBe(0)
    const last = await labelBox('last · $15')
    expect(last.x + last.width).toBe(box.x + box.width)
    expect(last.width).toBe(168)
    await app.shot('dragged past the right edge')

    await app.page.mouse.up()
    await settles(() => app.byText('last · $15').count()).toBe(0)
  })
})
