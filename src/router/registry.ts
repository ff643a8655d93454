import type { PageRouter } from './types'

// The one page router of the app; tests install a fake.
let current: PageRouter | undefined

export function setRouter(r: PageRouter): void {
  current = r
}

export function getRouter(): PageRouter {
  if (!current) throw new Error('router not installed')
  return current
}
