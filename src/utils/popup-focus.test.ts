/*
 * Drives installPopupFocus on a live document: a case shows, hides or removes a popup element,
 * then reads document.activeElement or the ARIA attributes left on it. A focused trigger button
 * stands outside the popups, so it is where the focus has to return. The observer works
 * asynchronously, so a case awaits settle after a change before it looks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPopupFocus } from './popup-focus'

// the focus moves in the task after the popup is drawn
const settle = async () => {
  // One turn is too few. The first timer is queued before the observer's callback runs, and that
  // callback queues the focusing timer behind it. The second timer is queued later still, so the
  // focus has moved by the time it fires.
  for (let i = 0; i < 2; i++) await new Promise((r) => setTimeout(r, 0))
}

let uninstall: () => void
let trigger: HTMLButtonElement
beforeEach(() => {
  document.body.innerHTML = '<button id="trigger">open</button>'
  trigger = document.getElementById('trigger') as HTMLButtonElement
  // The focused element is recorded as the place to return to when a popup opens, and a focus on
  // the body is recorded as none, so the cases that give the focus back depend on this.
  trigger.focus()
  uninstall = installPopupFocus(document)
})
afterEach(() => {
  // Comes before the body is emptied, so the cleanup is not handled as a popup closing and no
  // observer stays on the body for the next case.
  uninstall()
  document.body.innerHTML = ''
})

function popup(extra = '', inner = '<button class="ok">确定</button>'): HTMLElement {
  const el = document.createElement('div')
  el.className = `van-popup ${extra}`.trim()
  el.setAttribute('role', 'dialog')
  el.setAttribute('tabindex', '0')
  // Added hidden, so the observer finds nothing open; clearing display is what opens it.
  el.style.display = 'none'
  el.innerHTML = inner
  document.body.appendChild(el)
  return el
}

describe('popup focus', () => {
  it('moves the focus into a popup as it shows and back to its opener as it hides', async () => {
    const el = popup()
    await settle()
    expect(document.activeElement).toBe(trigger)
    el.style.display = ''
    await settle()
    expect(document.activeElement).toBe(el)
    el.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(trigger)
  })

  it('takes the focus into a popup created open, and back when it is removed', async () => {
    const el = popup()
    // Same task as the append, so the popup is already visible when the observer first looks at
    // it.
    el.style.display = ''
    await settle()
    expect(document.activeElement).toBe(el)
    // Removal changes no style. The popup is found by the check of open popups that are no longer
    // connected.
    el.remove()
    await settle()
    expect(document.activeElement).toBe(trigger)
  })

  it('leaves the focus where the screen put it inside the popup', async () => {
    const el = popup()
    el.style.display = ''
    await settle()
    const ok = el.querySelector<HTMLElement>('.ok')!
    ok.focus()
    el.style.display = ''
    await settle()
    expect(document.activeElement).toBe(ok)
  })

  it('does not pull the focus back when the member has moved it elsewhere meanwhile', async () => {
    const other = document.createElement('input')
    document.body.appendChild(other)
    const el = popup()
    el.style.display = ''
    await settle()
    // The focus is now neither on the body nor inside the popup, so closing only forgets the
    // trigger.
    other.focus()
    el.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(other)
  })

  it.each(['van-toast', 'van-notify'])('never takes the focus for a %s, which reads as a status line', async (kind) => {
    const el = popup(kind, '加载中')
    el.style.display = ''
    await settle()
    expect(document.activeElement).toBe(trigger)
    // The helper gave it the dialog role and tabindex 0. Both are replaced or dropped, and the
    // passing kinds return before any focus is scheduled.
    expect([el.getAttribute('role'), el.getAttribute('aria-live'), el.hasAttribute('tabindex')]).toEqual(['status', 'polite', false])
  })

  // Columns: the case, the aria-labelledby set beforehand, the content, the text expected as name.
  // In the first row 提示 matches no element's id, so the header gets a generated id and the
  // attribute points there. A blank message gets no reference, hence null.
  it.each([
    ['a title given as text where its id belongs', '提示', '<div class="van-dialog__header">提示</div><div class="van-dialog__message">内容</div>', '提示'],
    ['no title', '确认删除吗？', '<div class="van-dialog__message">确认删除吗？</div>', '确认删除吗？'],
    ['no title and nothing said', '', '<div class="van-dialog__message"></div>', null],
  ])('names a dialog with %s', async (_, labelledby, inner, name) => {
    const el = popup('van-dialog', inner)
    if (labelledby) el.setAttribute('aria-labelledby', labelledby)
    el.style.display = ''
    await settle()
    // Follows the reference to its text, because the generated id ends in a running counter.
    const ref = document.getElementById(el.getAttribute('aria-labelledby') ?? '')
    expect(ref?.textContent ?? null).toBe(name)
  })

  it('leaves a dialog alone that is named already', async () => {
    const el = popup('', '<h2 id="own">我的二维码</h2>')
    el.setAttribute('aria-labelledby', 'own')
    el.style.display = ''
    await settle()
    expect(el.getAttribute('aria-labelledby')).toBe('own')
  })

  it('gives a popup without a tab stop one that only the script can reach', async () => {
    const el = popup()
    // A plain div without tabindex cannot take the focus, so the attribute has to be set before
    // focus is called.
    el.removeAttribute('tabindex')
    el.style.display = ''
    await settle()
    expect(document.activeElement).toBe(el)
    expect(el.getAttribute('tabindex')).toBe('-1')
  })
})
