import type { ImagePickerAdapter, PickedImage } from '../types'

// Without a cancel event, the window regaining focus with no file chosen means the chooser was dismissed.
const FOCUS_GRACE_MS = 1500

/** Pictures from a hidden file input; must be called from a tap so the browser lets the chooser open. */
export function createImagePicker(): ImagePickerAdapter {
  return {
    choose(opts = {}) {
      const count = Math.max(1, Math.floor(opts.count ?? 1))
      return new Promise<PickedImage[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (opts.camera) input.setAttribute('capture', 'environment')
        input.className = 'zd-image-picker'
        input.style.display = 'none'
        let settled = false
        let focusTimer: ReturnType<typeof setTimeout> | undefined

        const finish = () => {
          if (settled) return
          settled = true
          clearTimeout(focusTimer)
          window.removeEventListener('focus', onFocus)
          const files = Array.from(input.files ?? []).slice(0, count)
          input.remove()
          resolve(files.map((f) => ({ path: URL.createObjectURL(f), file: f, name: f.name })))
        }
        const onFocus = () => {
          clearTimeout(focusTimer)
          focusTimer = setTimeout(finish, FOCUS_GRACE_MS)
        }
        input.addEventListener('change', finish)
        input.addEventListener('cancel', finish)
        window.addEventListener('focus', onFocus)
        document.body.appendChild(input)
        input.click()
      })
    },
    preview(urls, current = 0) {
      const images = urls.filter((u) => typeof u === 'string' && u !== '')
      if (!images.length) return
      const start = Math.min(Math.max(0, current), images.length - 1)
      void import('./image-preview').then((m) => m.preview(images, start))
    },
  }
}
