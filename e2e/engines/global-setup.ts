import type { TestProject } from 'vitest/node'
import { ensureBuilt } from '../build'
import { startHookedApp } from './served-app'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the hooked copy of the build, served by one shop server for every engine */
    engineAppUrl: string
  }
}

export default async function setup(project: TestProject) {
  ensureBuilt()
  const app = await startHookedApp()
  project.provide('engineAppUrl', app.url)
  // the shared login and shop helpers reach the shop server through the browser tests' per-worker addresses
  project.provide('appUrls', [app.url])
  return () => app.close()
}
