import type { ImagePickerAdapter, PickedImage } from '../types'

// Only the input's own events end a choice. The window getting focus back is no sign of a cancel: on
// iOS it can come well before a slow `change` (a HEIC photo being converted), and the photo would be lost.
// A browser without the `cancel` event leaves a dismissed choice open; the next choice settles it as empty.
let open: (() => void) | undefined

/** Pictures from a hidden file input; must be called from a tap so the browser lets the chooser open. */
export function createImagePicker(): ImagePickerAdapter {
  return {
    choose(opts = {}) {
      const count = Math.max(1, Math.floor(opts.count ?? 1))
      open?.()
      return new Promise<PickedImage[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (opts.camera) input.setAttribute('capture', 'environment')
        input.className = 'zd-image-picker'
        input.style.display = 'none'
        let settled = false

        const finish = () => {
          if (settled) return
          settled = true
          if (open === finish) open = undefined
          const files = Array.from(input.files ?? []).slice(0, count)
          input.remove()
          resolve(files.map((f) => ({ path: URL.createObjectURL(f), file: f, name: f.name })))
        }
        input.addEventListener('change', finish)
        input.addEventListener('cancel', finish)
        open = finish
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
