/*
 * Runs storedMember against a fake platform whose storage is seeded, left unwritten or made to
 * throw, and compares what comes back. Only a plain record is returned as stored; the other inputs
 * tried here read as an empty record.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { StorageKeys } from './storage-keys'
import { storedMember } from './stored-member'

describe('the stored member record', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a record', { avatar: 'a.png', consign_sale: 1 }, { avatar: 'a.png', consign_sale: 1 }],
    ['nothing stored', undefined, {}],
    ['corrupt text', 'corrupt', {}],
    ['a list', [1], {}],
    ['null', null, {}],
  ])('%s reads as %j', (_n, stored, read) => {
    const p = createFakePlatform()
    // Skipping the write for undefined makes that row a key never stored.
    if (stored !== undefined) p.storage.set(StorageKeys.userinfo, stored)
    installPlatform(p)
    expect(storedMember()).toEqual(read)
  })

  it('a storage that fails to read gives an empty record', () => {
    const p = createFakePlatform()
    p.storage.get = () => {
      throw new Error('broken')
    }
    installPlatform(p)
    expect(storedMember()).toEqual({})
  })
})
