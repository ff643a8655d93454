// Controls that are not native buttons or links (a card with role="link", a checkbox of the UI
// library) take the keys a native control takes: Enter opens a link, Enter or Space presses a
// button, Space ticks a checkbox. Native controls and text fields keep their own handling.

const KEYS: Record<string, readonly string[]> = {
  link: ['Enter'],
  button: ['Enter', ' '],
  tab: ['Enter', ' '],
  menuitem: ['Enter', ' '],
  checkbox: [' '],
  radio: [' '],
  switch: [' ', 'Enter'],
}

const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

/** The element a key press should click, or undefined when the key is not for it. */
export function activationTarget(target: EventTarget | null, key: string): HTMLElement | undefined {
  if (!(target instanceof HTMLElement) || NATIVE.has(target.tagName) || target.isContentEditable) return undefined
  const role = target.getAttribute('role') ?? ''
  if (!KEYS[role]?.includes(key)) return undefined
  if (target.getAttribute('aria-disabled') === 'true') return undefined
  return target
}

function onKeydown(e: KeyboardEvent) {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.repeat) return
  const el = activationTarget(e.target, e.key)
  if (!el) return
  // Space would scroll the page
  e.preventDefault()
  el.click()
}

export function installKeyboardActivation(doc: Document): () => void {
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}
