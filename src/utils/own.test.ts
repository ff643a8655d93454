import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { hasOwn } from './own'

describe('own keys', () => {
  it.each([
    [{ a: 1 }, 'a', true],
    [{ a: undefined }, 'a', true],
    [{}, 'toString', false],
    [{}, '__proto__', false],
    [Object.create({ a: 1 }), 'a', false],
    [Object.create(null), 'a', false],
  ])('%j has own %j: %j', (obj, key, want) => {
    expect(hasOwn(obj, key)).toBe(want)
  })
})

// The oldest supported browser is Safari 15.0 (iOS 15). The build converts syntax only, so a
// library function newer than that would throw there; these are the ones that came after it.
const NEWER_THAN_SAFARI_15 = [
  ['Object.hasOwn', /\bObject\.hasOwn\s*\(/],
  ['structuredClone', /\bstructuredClone\s*\(/],
  ['Array/String .at()', /\.at\(\s*-?\d/],
  ['findLast / findLastIndex', /\.findLast(Index)?\(/],
  ['crypto.randomUUID', /\brandomUUID\s*\(/],
  ['AbortSignal.timeout / any', /\bAbortSignal\.(timeout|any)\s*\(/],
  ['copying array methods', /\.(toSorted|toReversed|toSpliced)\(/],
  ['Object.groupBy / Map.groupBy', /\b(Object|Map)\.groupBy\s*\(/],
  ['Promise.withResolvers', /\bPromise\.withResolvers\s*\(/],
] as const

function appFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return appFiles(path)
    // tests and the test kit run in Node, not in the phone's browser
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$|test-kit\.ts$|\.corpus\.ts$/.test(name) ? [path] : []
  })
}

describe('the app runs on Safari 15.0', () => {
  const src = join(import.meta.dirname, '..')
  const files = appFiles(src).map((f) => [f.slice(src.length + 1), readFileSync(f, 'utf8')] as const)

  it.each(NEWER_THAN_SAFARI_15)('no app code calls %s', (_name, pattern) => {
    expect(files.filter(([, text]) => pattern.test(text)).map(([f]) => f)).toEqual([])
  })
})
