// The code of every screen by page address. A chunk of its own, fetched with the first page after the
// entry page: the list grows with every screen and the first screen needs none of it.
import type { Component } from 'vue'

// page files only; their sub-views (named in PascalCase beside them) go into the screen's own chunk
const files = import.meta.glob<{ default: Component }>(['../pages/**/[a-z]*.vue', '../pages/user/setup/PrivacyPolicy.vue'])

export function screenLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return files[`../${path}.vue`]
}
