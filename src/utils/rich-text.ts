// Server HTML (product descriptions, rules) is shown only after this: no scripts, no event handlers,
// no script addresses in links.
import DOMPurify from 'dompurify'

const ACTIVE_TAGS = 'script,iframe,frame,object,embed,base,meta,link'
const SCRIPT_URL = /^\s*(javascript|vbscript|data\s*:\s*text\/html)/i

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// A second look at the result: some DOM implementations lose nodes while the library walks them,
// so anything active that slipped through makes the whole text plain.
function looksInert(html: string): boolean {
  if (typeof document === 'undefined') return false
  const t = document.createElement('template')
  t.innerHTML = html
  if (t.content.querySelector(ACTIVE_TAGS)) return false
  for (const el of Array.from(t.content.querySelectorAll('*'))) {
    for (const a of Array.from(el.attributes)) {
      const name = a.name.toLowerCase()
      if (name.startsWith('on')) return false
      if ((name === 'href' || name === 'src' || name === 'xlink:href' || name === 'action') && SCRIPT_URL.test(a.value)) return false
    }
  }
  return true
}

export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (!text) return ''
  // without a DOM the library hands the input back untouched
  if (!DOMPurify.isSupported) return escapeText(text)
  const clean = DOMPurify.sanitize(text)
  return looksInert(clean) ? clean : escapeText(text)
}
