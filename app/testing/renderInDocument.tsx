// Mounts one element into jsdom's document for a unit test, and takes every mounted element down after each test.
import { act, type ReactElement } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach } from 'vitest'

// act() only flushes effects and updates when React is told it runs under a test.
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const mounted: { root: Root; host: HTMLElement }[] = []

afterEach(async () => {
  for (const { root, host } of mounted.splice(0)) {
    await act(async () => root.unmount())
    host.remove()
  }
})

export interface Rendered {
  host: HTMLElement
  /** Draws another element in the same place, as a parent's new props would. */
  rerender(element: ReactElement): Promise<void>
  /** Takes the element down now, as leaving its screen would. */
  unmount(): Promise<void>
}

export async function renderInDocument(element: ReactElement): Promise<Rendered> {
  const host = document.createElement('div')
  document.body.append(host)
  const root = createRoot(host)
  const entry = { root, host }
  mounted.push(entry)
  await act(async () => root.render(element))
  return {
    host,
    rerender: (next) => act(async () => root.render(next)),
    unmount: async () => {
      mounted.splice(mounted.indexOf(entry), 1)
      await act(async () => root.unmount())
      host.remove()
    },
  }
}
