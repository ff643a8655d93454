import type { TestProject } from 'vitest/node'
import { ensureBuilt } from './build'
import { startAppServer } from './serve'
import { workers } from '../vitest.e2e.config'

declare module 'vitest' {
  export interface ProvidedContext {
    /** one shop server per worker, so that files running side by side never share a database */
    appUrls: string[]
  }
}

export default async function setup(project: TestProject) {
  ensureBuilt()
  const n = Math.max(1, Number(project.config.maxWorkers) || workers)
  const servers = await Promise.all(Array.from({ length: n }, () => startAppServer()))
  project.provide('appUrls', servers.map((s) => s.url))
  return () => Promise.all(servers.map((s) => s.close()))
}
