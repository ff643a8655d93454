// Rules for the screens' styles that only a phone shows: the home indicator and the browser's toolbars.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? vueFiles(path) : name.endsWith('.vue') ? [path] : []
  })
}

const root = import.meta.dirname
/** Every rule of every component's style: [file, selector, declarations]. */
const rules = vueFiles(root).flatMap((f) => {
  const text = readFileSync(f, 'utf8')
  const style = text.slice(Math.max(0, text.indexOf('<style')))
  return [...style.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => [f.slice(root.length + 1), m[1].replace(/<style[^>]*>/, '').trim(), m[2]] as const)
})

describe('the screens on a phone', () => {
  it('finds the styles to check', () => {
    expect(rules.filter(([, , body]) => /position:\s*fixed/.test(body)).length).toBeGreaterThan(5)
  })

  it('every bar fixed to the bottom keeps its buttons out of the home indicator', () => {
    const bare = rules.filter(([, , body]) => /position:\s*fixed/.test(body) && /(^|[;\s])bottom:\s*0/.test(body) && !/safe-area-inset-bottom/.test(body))
    expect(bare.map(([f, sel]) => `${f} ${sel}`)).toEqual([])
  })

  it('a screen as tall as the window follows the toolbars (dynamic viewport height after the static one for older browsers)', () => {
    // 100vh on iOS Safari is the height with the toolbars hidden: such a screen would scroll by their height
    const bare = rules.filter(([, , body]) => {
      const decl = body.split(';').map((d) => d.trim())
      return decl.some((d, i) => /^min-height:\s*100vh$/.test(d) && !/^min-height:\s*100dvh$/.test(decl[i + 1] ?? ''))
    })
    expect(bare.map(([f, sel]) => `${f} ${sel}`)).toEqual([])
  })
})
