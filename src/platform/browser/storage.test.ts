/*
 * Checks storage against the test environment's localStorage and against backends that throw,
 * refuse writes or are absent. A second createStorage call stands in for a restart: its memory
 * maps start empty, so what it reads must have come from localStorage. Both groups clear
 * localStorage before each test, so entries do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStorage, DEVICE_PREFIX, STORAGE_PREFIX } from './storage'

describe('browser storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps the structure of records, lists and texts', () => {
    const s = createStorage()
    const rec = { order_id: 12, paytype: 'alipay', goods: [{ id: 1, attr: 'a,b' }], none: null }
    s.set('payinfo', rec)
    s.set('token', 'abc')
    s.set('list', [1, '2', { x: true }])
    expect(s.get('payinfo')).toEqual(rec)
    expect(s.get('token')).toBe('abc')
    expect(s.get('list')).toEqual([1, '2', { x: true }])
    // Even a plain text is stored as JSON with its quotes, which keeps the text '1' distinct from
    // the number 1 when read back.
    expect(localStorage.getItem(`${STORAGE_PREFIX}token`)).toBe('"abc"')
    // a new instance (a restart) reads the same values
    expect(createStorage().get('payinfo')).toEqual(rec)
  })

  // The bare word undefined is not valid JSON either, so it fails to parse like the broken brace,
  // and get turns that failure into undefined instead of throwing.
  it.each([['{not json'], ['undefined'], ['']])('reads the corrupt entry %j as missing', (raw) => {
    localStorage.setItem(`${STORAGE_PREFIX}userinfo`, raw)
    expect(createStorage().get('userinfo')).toBeUndefined()
  })

  it('reads a missing key as undefined and removes keys', () => {
    const s = createStorage()
    expect(s.get('nothing')).toBeUndefined()
    s.set('sign', 'K7')
    s.remove('sign')
    expect(s.get('sign')).toBeUndefined()
  })

  it('clear removes only the app keys and keeps foreign ones', () => {
    const s = createStorage()
    s.set('token', 't')
    s.set('setvalue', { is_consign: 2 })
    localStorage.setItem('other-app', 'keep')
    // Begins with 'zd' but not with the full prefix 'zd:', so the startsWith test in clear must
    // pass over it.
    localStorage.setItem('zd-platform:resourceVersion', '"1.0.19"')
    s.clear()
    expect(s.get('token')).toBeUndefined()
    expect(s.get('setvalue')).toBeUndefined()
    expect(localStorage.getItem('other-app')).toBe('keep')
    expect(localStorage.getItem('zd-platform:resourceVersion')).toBe('"1.0.19"')
  })

  it('setAsync has written the value when it resolves', async () => {
    const s = createStorage()
    const pending = s.setAsync('vippuygood', [{ product_id: 3, number: 1 }])
    await pending
    expect(createStorage().get('vippuygood')).toEqual([{ product_id: 3, number: 1 }])
  })

  it('never throws when storage is unavailable, and keeps writes for this run', async () => {
    // The backend getter itself throws on each access, so reads, writes and clear must all catch
    // it. set then falls back to the memory map, where get looks before asking the backend.
    const broken = () => {
      throw new Error('SecurityError')
    }
    const s = createStorage(broken)
    expect(s.get('token')).toBeUndefined()
    s.set('token', 'x')
    await s.setAsync('buygood', { id: 1 })
    expect(s.get('token')).toBe('x')
    expect(s.get('buygood')).toEqual({ id: 1 })
    // clear empties the memory map before it touches the backend, so the value is gone although
    // the backend then throws.
    s.clear()
    expect(s.get('token')).toBeUndefined()
  })

  it('keeps a value in memory when the quota is exceeded', () => {
    // Reads give null and writes throw, so the value read back below can only come from memory.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {},
      key: () => null,
      length: 0,
    } as unknown as Storage
    const s = createStorage(() => full)
    s.set('userinfo', { id: 5 })
    expect(s.get('userinfo')).toEqual({ id: 5 })
  })
})

describe('device records', () => {
  beforeEach(() => localStorage.clear())

  it('outlive clearing the app data and a restart; a corrupt one reads as missing', () => {
    const s = createStorage()
    s.set('token', 'abc')
    s.setDevice('consent', { version: 1 })
    // clear matches keys starting with 'zd:', which 'zd-device:consent' does not, so the record
    // stays.
    s.clear()
    expect(s.get('token')).toBeUndefined()
    expect(createStorage().getDevice('consent')).toEqual({ version: 1 })
    // app keys and device keys do not meet
    expect(s.get('consent')).toBeUndefined()
    localStorage.setItem(`${DEVICE_PREFIX}consent`, '{broken')
    expect(createStorage().getDevice('consent')).toBeUndefined()
  })

  it('live in memory for the run when localStorage refuses them', () => {
    // An absent store takes another path than a throwing getter: setDevice raises its own error
    // and lands in the same catch, which fills the device memory map.
    const s = createStorage(() => undefined)
    s.setDevice('consent', { version: 1 })
    expect(s.getDevice('consent')).toEqual({ version: 1 })
  })
})
