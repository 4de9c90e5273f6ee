// The drafter reads whatever a person types or pastes, so a long paste must not freeze the app: each of these
// 100,000-character texts should be drafted in well under 50 ms. They are the shapes that once made the leverage,
// stop and take-profit patterns retry a long run from each of its characters.
import { ruleDrafter } from '../core/engines/cards'
import { measure, report } from './measure'

const length = 100000
const markets = ['BTC', 'ETH', 'SOL', 'xyz:GOLD']

const texts = {
  'digits': `long BTC ${'1'.repeat(length - 9)}`,
  'blanks after "stop"': `long BTC stop${' '.repeat(length - 13)}`,
  'blanks after "tp"': `long BTC tp${' '.repeat(length - 11)}`,
}

export async function run(): Promise<void> {
  for (const [name, text] of Object.entries(texts)) {
    const timing = await measure(() => ruleDrafter(text, markets), { iterations: 50, warmup: 5 })
    report(`drafter: 100,000-character text, ${name}, median`, timing.medianMs, 'ms')
  }
}
