import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './rich-text'

function activeParts(html: string): string[] {
  const t = document.createElement('template')
  t.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(t.content.querySelectorAll('*'))) {
    if (el.tagName === 'SCRIPT' || el.tagName === 'IFRAME') found.push(el.tagName)
    for (const a of Array.from(el.attributes)) {
      if (a.name.startsWith('on')) found.push(a.name)
      if (/^\s*javascript:/i.test(a.value)) found.push(`${a.name}=${a.value}`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  it('keeps ordinary markup and pictures', () => {
    const out = sanitizeHtml('<p>好物 <b>推荐</b></p><img src="/app/a.png">')
    expect(out).toContain('<b>推荐</b>')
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
    expect(activeParts(sanitizeHtml(html))).toEqual([])
  })

  it.each([null, undefined, {}, ''])('gives an empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
