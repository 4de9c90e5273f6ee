// @vitest-environment jsdom
import { act, Component, type ReactNode } from 'react'
import { Text } from 'react-native'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { renderInDocument } from '../testing/renderInDocument'
import { chunkFailedText, lazyScreen, preloadResumedScreens } from './lazyScreen'

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>
}

/** A module load the test settles: `answer` gives the module, `fail` rejects as a failed chunk fetch does. */
function chunk() {
  // One entry per call of `load`, oldest first, so a retry adds its own pair of settlers and
  // leaves the earlier ones in place.
  const calls: { answer(): void; fail(): void }[] = []
  const load = vi.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        calls.push({ answer: () => resolve({ Greeting }), fail: () => reject(new TypeError('Failed to fetch dynamically imported module')) })
      }),
  )
  // Settles the newest load only, so `load` must have been called before this runs. The async
  // `act` lets React apply the updates that follow the promise before the test goes on.
  const settle = async (how: 'answer' | 'fail') => {
    await act(async () => calls.at(-1)![how]())
  }
  return { load, settle }
}

/**
 * Matches the whole text exactly and gives undefined when no such button is drawn.
 */
const button = (host: HTMLElement, name: string) =>
  Array.from(host.querySelectorAll<HTMLElement>('[role="button"]')).find((element) => element.textContent === name)

describe('lazyScreen', () => {
  // React reports the errors a boundary caught on the console; here each one is expected.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}))
  // Gives console.error back after each test, so the silencing does not spread beyond this block.
  afterEach(() => vi.restoreAllMocks())

  test('the ground shows until the chunk arrives, then the export drawn with its props; later showings fetch nothing', async () => {
    const { load, settle } = chunk()
    const Screen = lazyScreen(load, 'Greeting')
    const first = await renderInDocument(<Screen name="Nell" />)
    expect(first.host.textContent).toBe('')
    // Empty text alone would also fit a screen that drew nothing; the busy mark shows that it is
    // waiting.
    expect(first.host.querySelector('[aria-busy="true"]')).not.toBeNull()
    await settle('answer')
    expect(first.host.textContent).toBe('Hello Nell')
    expect(first.host.querySelector('[aria-busy="true"]')).toBeNull()
    await first.unmount()
    // A fresh mount with no `settle` after it: the name can appear only if the module from the
    // first load is used again.
    const again = await renderInDocument(<Screen name="Ada" />)
    expect(again.host.textContent).toBe('Hello Ada')
    expect(load).toHaveBeenCalledTimes(1)
  })

  test('an overlay takes no room while its chunk comes, so the screen beside it keeps its height', async () => {
    const { load, settle } = chunk()
    const Sheet = lazyScreen(load, 'Greeting', { overlay: true })
    const shown = await renderInDocument(<Sheet name="Nell" />)
    // Not even a busy element is in the host, unlike the plain screen above, whose ground is
    // present while it waits.
    expect(shown.host.childElementCount).toBe(0)
    await settle('answer')
    expect(shown.host.textContent).toBe('Hello Nell')
  })

  test('a failed chunk shows the sentence and "Try again", which fetches it anew and draws the screen', async () => {
    const { load, settle } = chunk()
    const Screen = lazyScreen(load, 'Greeting')
    const { host } = await renderInDocument(<Screen name="Nell" />)
    await settle('fail')
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(chunkFailedText)
    await act(async () => button(host, 'Try again')!.click())
    expect(load).toHaveBeenCalledTimes(2)
    // The second load is still pending here, so the failure sentence has already gone before any
    // answer comes.
    expect(host.textContent).toBe('')
    // Failing the retry as well shows that the button works more than once; the third load is the
    // one answered below.
    await settle('fail')
    expect(host.textContent).toContain(chunkFailedText)
    await act(async () => button(host, 'Try again')!.click())
    await settle('answer')
    expect(host.textContent).toBe('Hello Nell')
    expect(load).toHaveBeenCalledTimes(3)
  })

  test('an error of the screen itself is not taken for a failed load: it reaches the boundary above', async () => {
    // Its load succeeds and the throw comes while rendering, which is what separates this case
    // from a failed chunk.
    function Broken(): ReactNode {
      throw new Error('the screen broke')
    }
    // A class, because React catches render errors through getDerivedStateFromError, which
    // function components do not have.
    class Above extends Component<{ children: ReactNode }, { caught: string | null }> {
      override state = { caught: null as string | null }
      static getDerivedStateFromError(error: Error) {
        return { caught: error.message }
      }
      override render() {
        return this.state.caught ?? this.props.children
      }
    }
    // This load resolves by itself, so there is nothing to settle by hand.
    const Screen = lazyScreen(async () => ({ Broken }), 'Broken')
    const { host } = await renderInDocument(
      <Above>
        <Screen />
      </Above>,
    )
    expect(host.textContent).toBe('the screen broke')
  })

  test('a preload fetches once and the screen drawn after it uses that fetch; a failed preload is fetched again when drawn', async () => {
    const ok = chunk()
    const Ready = lazyScreen(ok.load, 'Greeting')
    Ready.preload()
    // Called while the first fetch is still pending; the count of one at the end covers this call
    // and the later drawing.
    Ready.preload()
    await ok.settle('answer')
    const { host } = await renderInDocument(<Ready name="Nell" />)
    expect(host.textContent).toBe('Hello Nell')
    expect(ok.load).toHaveBeenCalledTimes(1)

    // A separate chunk, so its calls are counted from zero.
    const failing = chunk()
    const Later = lazyScreen(failing.load, 'Greeting')
    Later.preload()
    await failing.settle('fail')
    const later = await renderInDocument(<Later name="Ada" />)
    // One call from the failed preload and one from drawing the screen. The second is still
    // pending, and the next `settle` answers it.
    expect(failing.load).toHaveBeenCalledTimes(2)
    await failing.settle('answer')
    expect(later.host.textContent).toBe('Hello Ada')
  })

  test('a resumed session preloads only the screens marked as its first', () => {
    // Both fakes carry a preload spy; besides their keys they differ only in the flag, so the flag
    // is what the choice is tested on.
    const first = { preload: vi.fn(), firstWhenResumed: true }
    const other = { preload: vi.fn(), firstWhenResumed: false }
    preloadResumedScreens({ first, other })
    expect(first.preload).toHaveBeenCalledTimes(1)
    expect(other.preload).not.toHaveBeenCalled()
  })
})
