// Server HTML (product descriptions, rules) is shown only after this: no scripts, no event handlers,
// no frames, forms or style sheets, no links that leave the screen, no styles that cover the app.
import DOMPurify from 'dompurify'

const ACTIVE_TAGS = new Set(['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link', 'style', 'form', 'input', 'button', 'textarea', 'select', 'svg', 'math', 'template', 'noscript'])
const SCRIPT_URL = /^\s*(javascript|vbscript|data\s*:\s*text\/html)/i
// shown like the rich-text view of the app: text and pictures, nothing a member can submit or be taken away by
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'template', 'noscript']
// a link in rich text goes nowhere: the member stays on the screen
const FORBID_ATTR = ['href', 'xlink:href', 'action', 'formaction', 'srcset', 'target', 'ping']
// a style that lifts content out of its box could cover the app with a look-alike, or fetch something
const UNSAFE_STYLE = /position\s*:\s*(fixed|sticky|absolute)|url\s*\(|expression\s*\(|@import|z-index/i

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

let hooked = false
function hookStyles(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false
  })
}

// A second look at the result: some DOM implementations lose nodes while the library walks them,
// so anything active that slipped through makes the whole text plain.
function looksInert(html: string): boolean {
  if (typeof document === 'undefined') return false
  const t = document.createElement('template')
  t.innerHTML = html
  for (const el of Array.from(t.content.querySelectorAll('*'))) {
    if (ACTIVE_TAGS.has(el.tagName.toLowerCase()) || ACTIVE_TAGS.has(el.localName)) return false
    for (const a of Array.from(el.attributes)) {
      const name = a.name.toLowerCase()
      if (name.startsWith('on')) return false
      if (FORBID_ATTR.includes(name)) return false
      // a script address in any attribute (animation values included), spaces and controls aside
      if (SCRIPT_URL.test(a.value.replace(/[\s\u0000-\u001f]/g, ''))) return false
      if (name === 'style' && UNSAFE_STYLE.test(a.value)) return false
    }
  }
  return true
}

export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (!text) return ''
  // without a DOM the library hands the input back untouched
  if (!DOMPurify.isSupported) return escapeText(text)
  hookStyles()
  const clean = DOMPurify.sanitize(text, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR })
  return looksInert(clean) ? clean : escapeText(text)
}
