import type { ClipboardAdapter } from '../types'

function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

/**
 * The async clipboard where the page may use it, else the old select-and-copy route.
 * Reading needs a permission most browsers refuse to pages, so it falls back to the last text we wrote.
 */
export function createClipboard(): ClipboardAdapter {
  let last = ''
  return {
    async setText(text) {
      const value = String(text ?? '')
      try {
        if (!navigator.clipboard?.writeText) throw new Error('no async clipboard')
        await navigator.clipboard.writeText(value)
      } catch {
        copyWithTextarea(value)
      }
      last = value
    },
    async getText() {
      // only where reading is already allowed: a permission prompt would hold "复制成功" back until answered
      try {
        const state = await navigator.permissions?.query({ name: 'clipboard-read' as PermissionName })
        if (state?.state === 'granted' && navigator.clipboard?.readText) return await navigator.clipboard.readText()
      } catch {
        // no such permission here, or reading refused
      }
      return last
    },
  }
}
