// @vitest-environment jsdom
import { act } from 'react'
import { createRoot } from 'react-dom/client'
import { Text, TurboModuleRegistry, View } from 'react-native'
import { expect, test } from 'vitest'

test('react-native resolves to react-native-web with a registry that finds no native module', async () => {
  const host = document.createElement('div')
  document.body.append(host)
  const root = createRoot(host)
  // `act` flushes React's render and effects before it resolves, so the text is already in `host`
  // when the next line reads it.
  await act(async () => root.render(<View><Text>Kestrova</Text></View>))
  expect(host.textContent).toBe('Kestrova')
  // `get` answers null for a missing module, while `getEnforcing` would throw.
  expect(TurboModuleRegistry.get('RNSVGSvgViewModule')).toBeNull()
  await act(async () => root.unmount())
})
