/*
 * Feeds markup to sanitizeHtml and parses the result again to list whatever could still act, using
 * patterns kept apart from the module's own. Fixed cases, a shared corpus and random mixes all
 * expect that list to be empty, while the remaining cases check that ordinary content and link
 * text survive.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { sanitizeHtml } from './rich-text'
import { HOSTILE_HTML } from './rich-text.corpus'

function activeParts(html: string): string[] {
  // Content parsed into a template belongs to a separate inert document, so inspecting it runs no
  // script and loads no picture.
  const t = document.createElement('template')
  t.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(t.content.querySelectorAll('*'))) {
    if (/^(SCRIPT|IFRAME|FRAME|OBJECT|EMBED|BASE|META|LINK|STYLE|FORM|INPUT|BUTTON|TEXTAREA|SELECT|SVG|MATH)$/i.test(el.tagName)) found.push(el.tagName)
    for (const a of Array.from(el.attributes)) {
      if (a.name.startsWith('on')) found.push(a.name)
      // a picture as a data address runs nothing: a browser shows an SVG picture without its scripts
      const value = a.value.replace(/[\s\u0000-\u001f]/g, '')
      // Tests the value with whitespace and control characters removed, so a scheme split by a
      // line break still matches. Only a data:image address in src is let through.
      if (/^(javascript|vbscript|data):/i.test(value) && !(a.name === 'src' && /^data:image\//i.test(value))) found.push(`${a.name}=${a.value}`)
      if (/^(href|xlink:href|action|formaction|srcset|target)$/i.test(a.name)) found.push(a.name)
      if (a.name === 'style' && /position\s*:\s*(fixed|absolute|sticky)|url\(/i.test(a.value)) found.push(`style=${a.value}`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  it('keeps ordinary markup and pictures', () => {
    const out = sanitizeHtml('<p>好物 <b>推荐</b></p><img src="/app/a.png">')
    expect(out).toContain('<b>推荐</b>')
    // Also shows that the markup path was taken: the plain text fallback would have turned each
    // angle bracket into a character reference.
    expect(out).toContain('<img src="/app/a.png">')
  })

  it.each([
    ['a script element', '<p>a</p><script>window.hit = 1</script>'],
    ['an event handler', '<p onclick="window.hit = 1">a</p>'],
    ['a handler on a picture', '<img src="x" onerror="window.hit = 1">'],
    ['a script link', '<a href="javascript:window.hit = 1">a</a>'],
    ['a frame', '<iframe srcdoc="<b>x</b>"></iframe>'],
    ['handlers beside a removed element', '<p onclick="x">a</p><img src=x onerror="y"><script>z</script>'],
  ])('leaves nothing active from %s', (_, html) => {
    // Both results of sanitizeHtml can satisfy this: cleaned markup, or the whole input escaped,
    // which parses to text without elements.
    expect(activeParts(sanitizeHtml(html))).toEqual([])
  })

  it.each(HOSTILE_HTML.map((h) => [h]))('leaves nothing active, no link and no covering style from %s', (html) => {
    expect(activeParts(sanitizeHtml(html))).toEqual([])
  })

  it('leaves nothing active from any mix of hostile pieces, text and markup', () => {
    // Loose quotes, brackets and comment or CDATA marks are mixed in so that one piece can change
    // how the next is parsed.
    const piece = fc.oneof(fc.constantFrom(...HOSTILE_HTML), fc.string({ maxLength: 12 }), fc.constantFrom('<p>', '</p>', '<b>', '"', "'", '>', '<', '<!--', '-->', '<![CDATA[', ']]>'))
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        // Joined without a separator, so an opening piece can swallow what follows it.
        expect(activeParts(sanitizeHtml(pieces.join('')))).toEqual([])
      }),
      // CI replays one seed; elsewhere each run tries new mixes
      { numRuns: 300, ...(process.env.FUZZ_SEED === 'random' ? {} : { seed: Number(process.env.FUZZ_SEED ?? 20_250_610) }) },
    )
  })

  it('keeps the text of a link but not where it leads', () => {
    const out = sanitizeHtml('<p>红字</p><a href="https://evil.example/">去看看</a>')
    expect(out).toContain('去看看')
    expect(activeParts(out)).toEqual([])
  })

  // An object is neither string nor number, so it counts as empty text and never shows as [object
  // Object].
  it.each([null, undefined, {}, ''])('gives an empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
