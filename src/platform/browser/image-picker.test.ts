/*
 * Checks when the promise from choose() settles. The picker works through a hidden file input in
 * the document, so the tests silence its click, find it by class and send it the events a browser
 * would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createImagePicker } from './image-picker'

const inputs = () => [...document.querySelectorAll<HTMLInputElement>('input.zd-image-picker')]
function choose(file: File | undefined, input = inputs().at(-1)!) {
  // An input's files cannot be assigned an array, so an own property shadows the built-in one.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true })
  input.dispatchEvent(new Event(file ? 'change' : 'cancel'))
}
const photo = () => new File(['x'], 'IMG_0001.heic', { type: 'image/heic' })

describe('the browser image picker', () => {
  afterEach(() => {
    vi.useRealTimers()
    for (const i of inputs()) i.remove()
  })

  it('keeps a photo whose change event comes long after the window got focus back (a HEIC photo being converted)', async () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    let picked: unknown
    void createImagePicker().choose().then((p) => (picked = p))
    // Focus returns before the converted photo is ready; taking it for a dismissal would lose the
    // picture.
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(picked).toBeUndefined()
    choose(photo())
    await vi.advanceTimersByTimeAsync(0)
    expect(picked).toMatchObject([{ name: 'IMG_0001.heic' }])
    expect(inputs()).toEqual([])
  })

  it.each([
    ['a cancel event', (first: HTMLInputElement) => choose(undefined, first)],
    ['the next choice, where the browser has no cancel event', () => void createImagePicker().choose()],
  ])('a dismissed chooser resolves empty on %s', async (_how, dismiss) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const first = createImagePicker().choose()
    dismiss(inputs()[0])
    await expect(first).resolves.toEqual([])
    // In the second row the later choice is still open, so its own input may remain.
    expect(inputs().length).toBeLessThanOrEqual(1)
  })
})
