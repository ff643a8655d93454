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
