// Rich text below the first screen (a product's description): the cleaner's code is fetched, and the
// text cleaned and drawn, only after the screen has painted, so neither holds up its first picture.
import { ref, type Ref } from 'vue'
import { afterNextPaint } from './after-first-screen'

export interface LaterRichText {
  /** the cleaned HTML, empty until it is ready */
  html: Ref<string>
  /** the cleaner's code could not be fetched: the screen says so instead of an empty box */
  failed: Ref<boolean>
  /** cleans and shows `text` after the next paint; a later call wins over an earlier one */
  show(text: unknown): void
}

export function useLaterRichText(load = () => import('./rich-text')): LaterRichText {
  const html = ref('')
  const failed = ref(false)
  let latest = 0
  return {
    html,
    failed,
    show(text) {
      const mine = ++latest
      afterNextPaint(() => {
        load().then(
          ({ sanitizeHtml }) => {
            if (mine !== latest) return
            failed.value = false
            html.value = sanitizeHtml(text)
          },
          () => {
            if (mine === latest) failed.value = true
          },
        )
      })
    },
  }
}
