/*
 * Drives the mounted keypad through the real DOM: it opens it, clicks keys by their accessible
 * name and reads back the dots, the status text and the emitted `closeChange` events. Each case
 * gets a fresh mount, a fake platform whose short vibration is a counter, and fake timers. Time
 * therefore moves only when a case advances it, and a `nextTick` is needed afterwards before the
 * DOM shows the result.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import NumberJpan from './numberJpan.vue'

let platform: ReturnType<typeof createFakePlatform>
let buzz: ReturnType<typeof vi.fn<() => void>>
let w: VueWrapper<InstanceType<typeof NumberJpan>>

// The fake clock and the platform are in place before the mount, so the delays run on the clock
// the cases advance and the vibrations reach `buzz`.
beforeEach(() => {
  vi.useFakeTimers()
  platform = createFakePlatform()
  buzz = vi.fn<() => void>()
  platform.vibrate.short = buzz
  installPlatform(platform)
  // Attached to the document because the helpers search `document.body`, and an element outside
  // the document cannot become `document.activeElement`.
  w = mount(NumberJpan, { props: { length: 6 }, attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

const root = () => document.body.querySelector('.number-jpan')
const key = (name: string) => {
  // An `aria-label` wins over the visible text; the digit keys can be found by either.
  const b = [...document.body.querySelectorAll<HTMLButtonElement>('.number-jpan button')].find((x) => (x.getAttribute('aria-label') ?? x.textContent?.trim()) === name)
  if (!b) throw new Error(`no key ${name}`)
  return b
}
async function tap(...names: string[]) {
  for (const n of names) {
    key(n).click()
    // Waits for the render after each click, so the next key is looked up in the updated DOM.
    await nextTick()
  }
}
const status = () => document.body.querySelector('[role="status"]')?.textContent
const cells = () => [...document.body.querySelectorAll('.number-jpan__cell')].map((c) => c.textContent)

async function open() {
  w.vm.open()
  await nextTick()
}

describe('numberJpan', () => {
  it('starts hidden and slides up 100 ms after opening, with focus moved into the dialog', async () => {
    expect(root()).toBeNull()
    await open()
    expect(root()?.classList.contains('number-jpan--raised')).toBe(false)
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(root()?.classList.contains('number-jpan--raised')).toBe(true)
    expect(document.activeElement?.getAttribute('role')).toBe('dialog')
  })

  it('emits the six digits in entry order on the sixth and closes, hidden 1000 ms later', async () => {
    await open()
    await tap('1', '0', '9', '2', '8')
    expect(w.emitted('closeChange')).toBeUndefined()
    await tap('3')
    expect(w.emitted('closeChange')).toEqual([['109283']])
    expect(root()?.classList.contains('number-jpan--raised')).toBe(false)
    // 999 ms and then 1 ms pin the delay from both sides: the panel must still exist just before
    // 1000 ms and be gone at it.
    vi.advanceTimersByTime(999)
    await nextTick()
    expect(root()).not.toBeNull()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(root()).toBeNull()
    expect(buzz).toHaveBeenCalledTimes(6)
  })

  it('announces the count and shows dots, never the digits', async () => {
    await open()
    await tap('4', '7')
    expect(status()).toBe('已输入2位，共6位')
    expect(cells()).toEqual(['●', '●', '', '', '', ''])
    // Compares the text of the whole box, so a typed 4 or 7 showing up anywhere in it would fail.
    expect(document.body.querySelector('.number-jpan__box')?.textContent).toBe('× 请输入支付密码 ●●已输入2位，共6位')
    expect(document.body.querySelectorAll('.number-jpan__cell--active')).toHaveLength(1)
  })

  it('names every key by its digit, and the delete, close and fold keys by what they do', async () => {
    await open()
    for (const n of ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '删除', '关闭', '收起键盘']) expect(key(n).tagName).toBe('BUTTON')
  })

  it('deletes the last digit; on an empty keypad delete only vibrates', async () => {
    await open()
    await tap('删除')
    expect(buzz).toHaveBeenCalledTimes(1)
    expect(status()).toBe('已输入0位，共6位')
    // 5, 6, delete leaves 5; the five digits after it make six in all, giving 512345.
    await tap('5', '6', '删除', '1', '2', '3', '4', '5')
    expect(w.emitted('closeChange')).toEqual([['512345']])
  })

  it('closing by hand emits nothing, and reopening starts from no digits', async () => {
    await open()
    await tap('1', '2', '3')
    await tap('关闭')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(root()).toBeNull()
    await open()
    expect(status()).toBe('已输入0位，共6位')
    // Had the 1, 2, 3 from before the close survived, the third 9 would have completed 123999
    // instead.
    await tap('9', '9', '9', '9', '9', '9')
    expect(w.emitted('closeChange')).toEqual([['999999']])
  })

  it('reopened while it is fading out stays open', async () => {
    await open()
    await tap('收起键盘')
    // Reopens halfway through the 1000 ms fade. The next 1000 ms pass the moment the first close
    // would have hidden the panel, so a leftover hide timer would show up here.
    vi.advanceTimersByTime(500)
    await open()
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(root()?.classList.contains('number-jpan--raised')).toBe(true)
  })

  it('takes digits and backspace from a keyboard', async () => {
    await open()
    const panel = document.body.querySelector('[role="dialog"]')!
    // The keys are sent with no render between them, so each must count at once. If Backspace were
    // ignored, the sixth digit would come early and give 211223.
    for (const k of ['2', 'Backspace', '1', '1', '2', '2', '3', '3']) panel.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
    await nextTick()
    expect(w.emitted('closeChange')).toEqual([['112233']])
  })
})
