import { inject, type App, type InjectionKey } from 'vue'
import type { Platform } from './types'

export type * from './types'

export const PlatformKey: InjectionKey<Platform> = Symbol('platform')

let current: Platform | undefined

/** Sets the platform for the whole app (and for code outside components, such as the request client). */
export function installPlatform(p: Platform, app?: App): void {
  current = p
  app?.provide(PlatformKey, p)
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

/** The installed platform, or undefined before one is installed. */
export function installedPlatform(): Platform | undefined {
  return current
}

/** Inside components: the injected platform, falling back to the installed one. */
export function usePlatform(): Platform {
  return inject(PlatformKey, null) ?? getPlatform()
}
