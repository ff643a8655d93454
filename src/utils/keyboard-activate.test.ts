/*
 * Sends keydown events to small pieces of HTML and checks whether the document-level listener
 * turns them into clicks. The listener is installed before each test and removed after it; make
 * puts one element on the page with a click spy, and press returns the event so that its
 * defaultPrevented can be read as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installKeyboardActivation } from './keyboard-activate'

let uninstall: () => void
beforeEach(() => {
  uninstall = installKeyboardActivation(document)
})
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

function press(el: HTMLElement, key: string, extra: KeyboardEventInit = {}) {
  // The event has to bubble because the listener sits on the document, and has to be cancelable or
  // preventDefault would leave defaultPrevented false. dispatchEvent runs the listeners before it
  // returns, so the caller can check the result at once.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra })
  el.dispatchEvent(e)
  return e
}

function make(html: string): { el: HTMLElement; clicked: ReturnType<typeof vi.fn> } {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  const clicked = vi.fn()
  el.addEventListener('click', clicked)
  return { el, clicked }
}

describe('keyboard activation of controls that are not native', () => {
  it.each([
    ['<div role="link" tabindex="0">a card</div>', 'Enter', 1],
    ['<div role="link" tabindex="0">a card</div>', ' ', 0],
    ['<div role="button" tabindex="0">x</div>', 'Enter', 1],
    ['<div role="button" tabindex="0">x</div>', ' ', 1],
    ['<div role="checkbox" tabindex="0" aria-checked="false"></div>', ' ', 1],
    ['<div role="checkbox" tabindex="0" aria-checked="false"></div>', 'Enter', 0],
    ['<div role="button" tabindex="0" aria-disabled="true">x</div>', 'Enter', 0],
    ['<div tabindex="0">no role</div>', 'Enter', 0],
    ['<div role="button" tabindex="0">x</div>', 'a', 0],
  ])('%s with %j clicks it %i time(s)', (html, key, times) => {
    const { el, clicked } = make(html)
    const e = press(el, key)
    expect(clicked).toHaveBeenCalledTimes(times)
    // a handled Space does not scroll the page as well
    expect(e.defaultPrevented).toBe(times > 0)
  })

  it.each([
    ['<button type="button">native</button>'],
    ['<a href="#x" role="button">native link</a>'],
    ['<input role="checkbox" />'],
  ])('leaves %s to the browser', (html) => {
    const { el, clicked } = make(html)
    expect(press(el, 'Enter').defaultPrevented).toBe(false)
    expect(clicked).not.toHaveBeenCalled()
  })

  // The keydown bubbles through the outer link, but its target stays the span. The span has no
  // role, and the lookup does not climb to a parent, so nothing is clicked.
  it('answers only the focused element, not a control around it', () => {
    document.body.innerHTML = '<div role="link" tabindex="0"><span tabindex="0">inner</span></div>'
    const outer = document.body.firstElementChild as HTMLElement
    const clicked = vi.fn()
    outer.addEventListener('click', clicked)
    press(outer.querySelector('span')!, 'Enter')
    expect(clicked).not.toHaveBeenCalled()
  })

  it('ignores a key with a modifier, a held key and one a screen already handled', () => {
    const { el, clicked } = make('<div role="button" tabindex="0">x</div>')
    press(el, 'Enter', { ctrlKey: true })
    press(el, 'Enter', { repeat: true })
    // This listener on the element runs before the event reaches the document, so the handler
    // finds defaultPrevented already set and returns.
    el.addEventListener('keydown', (e) => e.preventDefault(), { capture: true, once: true })
    press(el, 'Enter')
    expect(clicked).not.toHaveBeenCalled()
  })
})
