// @vitest-environment jsdom
// The mark's candidate walk against a logo source whose replies the test settles by hand, so that it can change the
// mark's props while a read is still under way.
import { act } from 'react'
import { describe, expect, test } from 'vitest'
import { renderInDocument } from '../testing/renderInDocument'
import { AssetMark } from './AssetMark'
import { LogoProvider, type LogoSource } from './logoSource'

const svg = (letter: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><text>${letter}</text></svg>`

// Every market has an SVG and then a bitmap candidate; each SVG read waits until the test answers it.
function handSettledSource() {
  const pending = new Map<string, (text: string | null) => void>()
  const asked: string[] = []
  const source: LogoSource = {
    sources: (symbol) => [`/coins/${symbol}.svg`, `/icons/${symbol}.png`],
    svgText: (address) => {
      asked.push(address)
      return new Promise((settle) => pending.set(address, settle))
    },
  }
  const answer = (address: string, text: string | null) => act(async () => pending.get(address)!(text))
  return { source, asked, answer }
}

function drawn(host: HTMLElement) {
  return {
    svg: host.querySelector('svg')?.textContent ?? null,
    bitmap: host.querySelector('img')?.getAttribute('src') ?? null,
    text: Array.from(host.querySelectorAll('[dir]')).map((node) => node.textContent).join(''),
  }
}

describe('the mark walks its candidates', () => {
  test('an equal candidate list keeps its place; a new one starts over at its first address', async () => {
    const { source, asked, answer } = handSettledSource()
    const mark = (symbol: string) => (
      <LogoProvider value={{ ...source }}>
        <AssetMark symbol={symbol} />
      </LogoProvider>
    )
    const { host, rerender } = await renderInDocument(mark('BTC'))
    await answer('/coins/BTC.svg', null)
    expect(drawn(host)).toMatchObject({ svg: null, text: 'B' })
    expect(host.innerHTML).toContain('/icons/BTC.png')
    // A new provider value and a new but equal list: the mark stays on its bitmap.
    await rerender(mark('BTC'))
    expect(asked).toEqual(['/coins/BTC.svg'])
    expect(host.innerHTML).toContain('/icons/BTC.png')
    await rerender(mark('xyz:GOLD'))
    expect(asked).toEqual(['/coins/BTC.svg', '/coins/xyz:GOLD.svg'])
    expect(drawn(host)).toEqual({ svg: null, bitmap: null, text: 'G' })
    await answer('/coins/xyz:GOLD.svg', svg('g'))
    expect(drawn(host)).toEqual({ svg: 'g', bitmap: null, text: '' })
  })

  test('a read that settles after the mark moved to another market is not drawn', async () => {
    const { source, answer } = handSettledSource()
    const mark = (symbol: string) => (
      <LogoProvider value={source}>
        <AssetMark symbol={symbol} />
      </LogoProvider>
    )
    const { host, rerender } = await renderInDocument(mark('ETH'))
    await rerender(mark('SOL'))
    await answer('/coins/ETH.svg', svg('e'))
    expect(drawn(host)).toEqual({ svg: null, bitmap: null, text: 'S' })
    await answer('/coins/SOL.svg', svg('s'))
    expect(drawn(host).svg).toBe('s')
  })

  test('SVG text that does not parse moves on to the next candidate', async () => {
    const { source, answer } = handSettledSource()
    const { host } = await renderInDocument(
      <LogoProvider value={source}>
        <AssetMark symbol="BTC" size={40} />
      </LogoProvider>,
    )
    await answer('/coins/BTC.svg', '<svg xmlns="http://www.w3.org/2000/svg"><circle')
    expect(drawn(host)).toMatchObject({ svg: null, text: 'B' })
    expect(host.innerHTML).toContain('/icons/BTC.png')
  })
})
