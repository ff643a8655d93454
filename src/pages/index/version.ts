// Whether the version record offers this device an update, and with what.
// The record comes from the server as it is, so every field is read defensively.
import type { DeviceInfo } from '@/platform'
import type { VersionRecord } from '@/common/api'
import { compareVersion } from '@/utils/tools'
import { shown as text } from '@/utils/reply-text'
import { hasOwn } from '@/utils/own'

export const UPGRADE_PAGE = '/pages/index/upgrade'

export interface UpgradeQuery {
  version: string
  downloadtype: string
  downloadurl: string
  appurl: string
  note: string
}

/**
 * The store link for the device's brand, matched as the platform reports it and else regardless of
 * case ("HUAWEI" finds "Huawei"), or the one for every other brand (`yyb`).
 */
export function storeLink(modellist: unknown, brand: string): string {
  if (!modellist || typeof modellist !== 'object' || Array.isArray(modellist)) return ''
  const links = modellist as Record<string, unknown>
  const own = (key: string | undefined) => (key !== undefined && hasOwn(links, key) ? text(links[key]) : '')
  const lower = brand.toLowerCase()
  const alike = brand ? Object.keys(links).find((k) => k.toLowerCase() === lower && own(k)) : undefined
  return (brand && own(brand)) || own(alike) || own('yyb')
}

/** The query to open the update screen with, or undefined when nothing is on offer for this device. */
export function upgradeFor(rec: Partial<VersionRecord> | null | undefined, device: DeviceInfo): UpgradeQuery | undefined {
  if (device.isWebPage || !rec || typeof rec !== 'object') return undefined
  const appurl = storeLink(rec.modellist, device.brand)
  if (!compareVersion(text(rec.version), device.appVersion)) return undefined
  const kind = text(rec.downloadtype)
  if (kind === '1' && device.platform !== 'android') return undefined
  if (kind !== '1' && kind !== '2') return undefined
  return {
    version: text(rec.version),
    downloadtype: kind,
    downloadurl: text(rec.downloadurl),
    appurl,
    note: text(rec.note),
  }
}
