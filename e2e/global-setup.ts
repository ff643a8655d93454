import type { TestProject } from 'vitest/node'
import { ensureBuilt } from './build'
import { startAppServer } from './serve'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
  }
}

export default async function setup(project: TestProject) {
  ensureBuilt()
  const server = await startAppServer()
  project.provide('appUrl', server.url)
  return () => server.close()
}
