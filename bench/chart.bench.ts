// The price chart under a finger: 200 moves across a line chart of 90 values with three reference lines, on the
// component page in headless Chromium. Each move's cost is the script, style and layout time Chromium counts between
// the move and the next frame, so the figure is what a move asks of the page beyond painting.
import { report } from './measure'
import { launchBrowser, openComponent } from '../app/testing/harness'
import { startTestApp } from '../app/testing/testApp'

const moves = 200
const values = Array.from({ length: 90 }, (_, i) => 64_000 + 900 * Math.sin(i / 7) + 13 * i)
const lines = [
  { price: 64_200, title: 'In long 3x', color: '#7aa7ff' },
  { price: 63_300, title: 'Stop', color: '#ffb454', dashed: true },
  { price: 65_400, title: 'Target', color: '#3ecf8e', dashed: true },
]

type Metrics = { metrics: { name: string; value: number }[] }
const counted = ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration']

export async function run(): Promise<void> {
  const app = await startTestApp()
  const browser = await launchBrowser()
  try {
    const session = await openComponent(browser, { component: 'LineChart', props: { values, lines } }, {
      componentPageUrl: app.componentPageUrl, name: 'bench-chart', backend: false, viewport: { width: 412, height: 600 },
    })
    try {
      const { page, cdp } = session
      await cdp.send('Performance.enable')
      const busySeconds = async () => {
        const { metrics } = (await cdp.send('Performance.getMetrics')) as Metrics
        return metrics.filter((m) => counted.includes(m.name)).reduce((sum, m) => sum + m.value, 0)
      }
      // Two frames: React draws a move's update in a task of its own, which may run after the first.
      const frame = () => page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null))))')
      const chart = page.getByTestId('line-chart')
      await chart.waitFor()
      const box = (await chart.boundingBox())!
      const y = box.y + box.height / 2
      await page.mouse.move(box.x, y)
      await page.mouse.down()
      await frame()
      const times: number[] = []
      for (let i = 1; i <= moves; i++) {
        const before = await busySeconds()
        await page.mouse.move(box.x + (box.width * i) / moves, y)
        await frame()
        times.push(((await busySeconds()) - before) * 1000)
      }
      await page.mouse.up()
      times.sort((a, b) => a - b)
      report(`chart: script and layout per touch move, median of ${moves} over 90 values and 3 lines`, (times[moves / 2 - 1] + times[moves / 2]) / 2, 'ms')
    } finally {
      await session.close()
    }
  } finally {
    await browser.close()
    await app.stop()
  }
}
