import { describe, it, expect, beforeEach } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { installPlatform } from '@/platform'
import { setRouter } from '@/router/registry'
import type { PageRouter } from '@/router/types'
import { StorageKeys } from './storage-keys'
import { isLoggedIn, requireLogin, tokenText } from './login'

let fake: ReturnType<typeof createFakePlatform>
let pushed: string[]

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  pushed = []
  setRouter({ navigateTo: async (url: string) => void pushed.push(url) } as unknown as PageRouter)
})

describe('login check', () => {
  it.each([
    ['a text token', 'abc', 'abc'],
    ['a number token', 42, '42'],
    ['an empty text', '', ''],
    ['a record', { token: 'x' }, ''],
    ['null', null, ''],
  ])('reads %s as "%s"', (_, stored, text) => {
    expect(tokenText(stored)).toBe(text)
  })

  it('opens the SMS login and answers false without a token', () => {
    expect(requireLogin()).toBe(false)
    expect(pushed).toEqual(['/pages/login/login'])
  })

  it('answers true and opens nothing with a token', () => {
    fake.storage.set(StorageKeys.token, 'abc')
    expect(isLoggedIn()).toBe(true)
    expect(requireLogin()).toBe(true)
    expect(pushed).toEqual([])
  })
})
