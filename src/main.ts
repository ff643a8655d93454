import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { bindAppVisibility, createAppRouter, RouterKey } from './router'
import { installTools } from './utils/tools'
import { installKeyboardActivation } from './utils/keyboard-activate'
import { installPopupFocus } from './utils/popup-focus'
import { registerAppWorker } from './app-worker'

const platform = createBrowserPlatform()
const app = createApp(App)
installPlatform(platform, app)

const router = createAppRouter({ window })
app.provide(RouterKey, router)
// navigation only, the same the address bar offers; browser tests drive it
;(window as unknown as { __zdRouter: unknown }).__zdRouter = router

installTools(app)
installKeyboardActivation(document)
installPopupFocus(document)

platform.log('App Show')
bindAppVisibility(router, window, document, (line) => platform.log(line))

// in a task of its own: evaluating the code and drawing the first screen never block as one long task
setTimeout(() => {
  app.mount('#app')
  registerAppWorker()
}, 0)
