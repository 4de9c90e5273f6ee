// The harness inside vitest: one browser per test file, the app built for the run, and each session closed after its
// test, which fails the test when the session saw an error or a request off this machine.
import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
import type { ComponentPageRequest } from './componentPage/request'
import { launchBrowser, openApp, openComponent, type AppSession, type ComponentSession, type OpenOptions } from './harness'

export const browserTimeoutMs = 60_000

export function browserSuite() {
  let browser: Browser
  const sessions: AppSession[] = []
  beforeAll(async () => {
    browser = await launchBrowser()
  }, browserTimeoutMs)
  afterAll(async () => {
    await browser?.close()
  })
  afterEach(async () => {
    const closing = sessions.splice(0).map((session) => session.close())
    await Promise.all(closing)
  })
  const name = () => expect.getState().currentTestName ?? 'session'
  const track = <T extends AppSession>(session: T) => (sessions.push(session), session)
  return {
    /** The built app in a fresh context, with its own stand-ins. */
    openApp: (options: Partial<OpenOptions> = {}) =>
      openApp(browser, { appUrl: inject('appUrl'), name: name(), ...options }).then(track),
    /** The component page with one component mounted. */
    openComponent: (request: Omit<ComponentPageRequest, 'settings'>, options: Omit<Partial<OpenOptions>, 'appUrl' | 'path'> = {}) =>
      openComponent(browser, request, { componentPageUrl: inject('componentPageUrl'), name: name(), ...options }).then(track) as Promise<ComponentSession>,
    appDir: () => inject('appDir'),
  }
}
