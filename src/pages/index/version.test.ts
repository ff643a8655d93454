/*
 * Checks the decision whether a version record offers a device an update, and the choice of store
 * link by brand. Both are pure functions, so the cases are tables that vary one base record and
 * three devices derived from each other.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceInfo } from '@/platform'
import type { VersionRecord } from '@/common/api'
import { storeLink, upgradeFor } from './version'

type Rec = Partial<VersionRecord>

/**
 * The installed version 1.0.18 is the reference for the version cases below, and the brand selects
 * the `huawei` link.
 */
const android: DeviceInfo = {
  platform: 'android',
  isWebPage: false,
  brand: 'huawei',
  appVersion: '1.0.18',
  statusBarHeight: 0,
  windowWidth: 375,
  windowHeight: 667,
}
const ios: DeviceInfo = { ...android, platform: 'ios', brand: 'apple' }
const web: DeviceInfo = { ...android, platform: 'web', isWebPage: true }

/**
 * `over` is spread last, so an explicit `undefined` in it blanks a default field; the "no kind"
 * and "no version" cases depend on that.
 */
const record = (over: Rec = {}): Rec => ({
  version: '1.0.19',
  downloadtype: 1,
  downloadurl: 'https://cdn.example/1.0.19.wgt',
  modellist: { huawei: 'https://store.example/huawei', yyb: 'https://store.example/yyb' },
  note: '修复问题',
  ...over,
})

describe('upgradeFor', () => {
  it('offers an Android package with every query field', () => {
    expect(upgradeFor(record(), android)).toEqual({
      version: '1.0.19',
      downloadtype: '1',
      downloadurl: 'https://cdn.example/1.0.19.wgt',
      appurl: 'https://store.example/huawei',
      note: '修复问题',
    })
  })

  // Versions compare part by part as numbers: 1.0.9 is older than 1.0.18 because 9 < 18, although
  // it sorts higher as text. Kind 1 is for Android only, kind 2 for both systems, and a browser
  // page gets neither.
  it.each<[string, Rec, DeviceInfo, boolean]>([
    ['package, newer, Android', {}, android, true],
    ['package as text "1", newer, Android', { downloadtype: '1' }, android, true],
    ['package, newer, iOS', {}, ios, false],
    ['package, equal version', { version: '1.0.18' }, android, false],
    ['package, older version', { version: '1.0.9' }, android, false],
    ['package, "1.0.18.0" equals the installed version', { version: '1.0.18.0' }, android, false],
    ['store link, newer, iOS', { downloadtype: 2 }, ios, true],
    ['store link as text, newer, Android', { downloadtype: '2' }, android, true],
    ['store link, equal version', { downloadtype: 2, version: '1.0.18' }, ios, false],
    ['kind 3', { downloadtype: 3 }, android, false],
    ['no kind', { downloadtype: undefined }, android, false],
    ['store link in a browser page', { downloadtype: 2 }, web, false],
    ['package in a browser page', {}, web, false],
    ['no version', { version: undefined }, android, false],
  ])('%s: offered %s', (_name, over, device, offered) => {
    expect(upgradeFor(record(over), device) !== undefined).toBe(offered)
  })

  it.each([null, undefined])('offers nothing for a missing record (%s)', (rec) => {
    expect(upgradeFor(rec, android)).toBeUndefined()
  })
})

describe('storeLink', () => {
  const links = { huawei: 'H', yyb: 'Y' }
  // An exact key with a link wins, then a key differing only in case, then `yyb`. Empty links are
  // passed over at each step, so `huawei: ''` beside `Huawei: 'H'` gives H. "toString" falls to
  // `yyb` because inherited properties do not count, and an array or plain text holds no links.
  it.each([
    [links, 'huawei', 'H'],
    [links, 'xiaomi', 'Y'],
    [links, '', 'Y'],
    [links, 'toString', 'Y'],
    [{ Huawei: 'H', yyb: 'Y' }, 'Huawei', 'H'],
    [{ Huawei: 'H', yyb: 'Y' }, 'huawei', 'H'],
    [{ Huawei: 'H', yyb: 'Y' }, 'HUAWEI', 'H'],
    [{ huawei: 'h', Huawei: 'H', yyb: 'Y' }, 'Huawei', 'H'],
    [{ huawei: 'h', Huawei: 'H', yyb: 'Y' }, 'huawei', 'h'],
    [{ huawei: '', Huawei: 'H', yyb: 'Y' }, 'huawei', 'H'],
    [{ huawei: 'H' }, 'xiaomi', ''],
    [{ huawei: '', yyb: 'Y' }, 'huawei', 'Y'],
    [null, 'huawei', ''],
    ['https://x', 'huawei', ''],
    [['H'], '0', ''],
  ])('%j for brand %j gives %j', (modellist, brand, link) => {
    expect(storeLink(modellist, brand)).toBe(link)
  })
})
