import type { TestProject } from 'vitest/node'
import { ensureBuilt } from '../build'
import { startHookedApp } from './served-app'

export default async function setup(project: TestProject) {
  ensureBuilt()
  const app = await startHookedApp()
  project.provide('appUrl', app.url)
  return () => app.close()
}
