// Builds and serves the app once for the whole run of the browser tests.
import type { TestProject } from 'vitest/node'
import { startTestApp } from './testApp'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    appDir: string
    componentPageUrl: string
  }
}

export default async function setup(project: TestProject) {
  const app = await startTestApp()
  project.provide('appUrl', app.appUrl)
  project.provide('appDir', app.appDir)
  project.provide('componentPageUrl', app.componentPageUrl)
  return () => app.stop()
}
