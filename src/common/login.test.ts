/*
 * Checks how a stored value becomes token text and how that text decides between carrying on and
 * opening the login page. Each test gets a new fake platform and a router stub that records
 * addresses in a list instead of navigating, so both the answer and the side effect can be
 * compared.
 */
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
  // The stub has to return a promise, because requireLogin chains catch onto the result.
  setRouter({ navigateTo: async (url: string) => void pushed.push(url) } as unknown as PageRouter)
})

describe('login check', () => {
  it.each([
    ['a text token', 'abc', 'abc'],
    ['a number token', 42, '42'],
    ['an empty text', '', ''],
    ['a record', { token: 'x' }, ''],
    ['null', null, ''],
    ['a token of 512 characters', 'a'.repeat(512), 'a'.repeat(512)],
    // no header could carry these, so the server could never ask for a new login
    ['a huge text', 'a'.repeat(300_000), ''],
    ['a text with spaces and markup', '<img src=x onerror=1>', ''],
    ['a text outside ASCII', '令牌', ''],
    ['a number that is no number', NaN, ''],
  ])('reads %s as "%s"', (_, stored, text) => {
    // The limit of 512 is inclusive. NaN needs the finite check, since its text "NaN" would pass
    // the character pattern.
    expect(tokenText(stored)).toBe(text)
  })

  it('opens the SMS login and answers false without a token', () => {
    // The stub records the address before its promise settles, so nothing needs awaiting here.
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
