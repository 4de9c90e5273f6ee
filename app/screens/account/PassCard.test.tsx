// @vitest-environment jsdom
import { act } from 'react'
import { describe, expect, test, vi } from 'vitest'
import { PassCard, type PassCardProps } from './PassCard'
import { renderInDocument } from '../../testing/renderInDocument'

/**
 * Its first six and last four characters make up the "0x8ba1…BA72" expected below.
 */
const address = '0x8ba1f109551bD432803012645Ac136ddd64DBA72'

/**
 * Replaced by each `renderCard` call, so a test must render before it queries this.
 */
let host: HTMLElement

/**
 * Returns the text of the whole card. Neighbouring elements are joined without a space, which is
 * why the expected strings read like "TOTAL VALUE$0".
 */
async function renderCard(props: Partial<PassCardProps>) {
  ;({ host } = await renderInDocument(<PassCard address={address} {...props} />))
  return host.textContent ?? ''
}

describe('PassCard', () => {
  // A `shown` of null means the label itself must be missing; the `value: null` case still expects
  // the label, followed by a dash.
  test.each([
    { name: 'absent: no value block', props: {}, shown: null },
    { name: 'none: a dash', props: { value: null }, shown: 'TOTAL VALUE—' },
    { name: 'zero', props: { value: 0 }, shown: 'TOTAL VALUE$0' },
    { name: 'one decimal stays one', props: { value: 1234.5 }, shown: 'TOTAL VALUE$1,234.5' },
    { name: 'no decimals are added', props: { value: 1000 }, shown: 'TOTAL VALUE$1,000' },
  ])('value $name', async ({ props, shown }) => {
    const text = await renderCard(props)
    if (shown === null) expect(text).not.toContain('TOTAL VALUE')
    else expect(text).toContain(shown)
  })

  test('the name defaults to a dash and is held to one line; the address is shortened', async () => {
    const text = await renderCard({})
    // The wordmark following the dash directly also proves that no email line was drawn between
    // them.
    expect(text.startsWith('—KESTROVA')).toBe(true)
    expect(text).toContain('0x8ba1…BA72')
    expect(text).not.toContain('NETWORK')
  })

  test('a long name stays on one line, cut with an ellipsis', async () => {
    await renderCard({ name: 'Nell Quarry-Featherstonehaugh of the Long Name Society' })
    // The ancestors' text starts with the name too, so the search takes the element without
    // children.
    const name = Array.from(host.querySelectorAll<HTMLElement>('div')).find((el) => el.textContent?.startsWith('Nell Quarry-') && el.children.length === 0)!
    const style = getComputedStyle(name)
    // jsdom does no layout, so the test reads the styles that cause the cut and not the cut text.
    expect([style.whiteSpace, style.textOverflow]).toEqual(['nowrap', 'ellipsis'])
  })

  test('without onCopyAddress the address shows no hint and cannot be pressed', async () => {
    const text = await renderCard({ network: 'Hyperliquid Mainnet' })
    expect(text).not.toContain('COPY')
    expect(host.querySelector('[role="button"]')).toBeNull()
    expect(text).toContain('NETWORKHyperliquid Mainnet')
  })

  test.each([
    { copied: false, hint: 'COPY' },
    { copied: true, hint: 'COPIED' },
  ])('with onCopyAddress and copied $copied the hint reads $hint and a press copies', async ({ copied, hint }) => {
    const onCopyAddress = vi.fn()
    const text = await renderCard({ onCopyAddress, copied, tier: 'Passkey pass' })
    expect(text).toContain(`0x8ba1…BA72${hint}`)
    expect(text).toContain('Passkey pass')
    // `copied` is a prop, so the press is judged by the callback and not by a changed hint.
    await act(async () => host.querySelector<HTMLElement>('[role="button"]')!.click())
    expect(onCopyAddress).toHaveBeenCalledTimes(1)
  })
})
