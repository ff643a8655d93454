import type { App } from 'vue'
import { settings } from './config'

export interface GlobalData {
  /** the shop server's interface address */
  imUrlLink: string
  /** the image host's address */
  DnsUrl: string
  /** search texts of this run, newest first */
  searchHistory: string[]
  [key: string]: unknown
}

// Plain and unobserved on purpose: a screen reads it again when it needs a value.
export const globalData: GlobalData = {
  imUrlLink: settings.apiBase,
  DnsUrl: settings.imageBase,
  searchHistory: [],
}

export function getApp(): { globalData: GlobalData } {
  return { globalData }
}

/** Puts every function of the helper module on the app, so each screen can call it as its own. */
export function installHelpers(app: App, helpers: Record<string, unknown>): void {
  for (const [name, fn] of Object.entries(helpers)) {
    if (typeof fn === 'function') app.config.globalProperties[name] = fn
  }
}
