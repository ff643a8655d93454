import './overlay.css'

/** A full-screen layer over the app, above the page stack and under toasts and dialogs. */
export function createOverlay(className: string): HTMLDivElement {
  const el = document.createElement('div')
  el.className = `zd-overlay ${className}`
  document.body.appendChild(el)
  return el
}

export function button(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.className = className
  b.textContent = text
  b.addEventListener('click', onClick)
  return b
}
