import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { bindAppVisibility, createAppRouter, RouterKey } from './router'
import { entryPage } from './router/pages'
import { installTools } from './utils/tools'
import { installKeyboardActivation } from './utils/keyboard-activate'
import { installPopupFocus } from './utils/popup-focus'
import { registerAppWorker } from './app-worker'
import { launchAddress } from './pages/index/qr'
import { sendOpeningRequests } from './pages/index/opening-requests'
import { CART_PAGE, DETAILS_PAGE, sendCartRequests, sendDetailsRequest } from './pages/goods/opening-request'
import { isLoggedIn } from './common/login'

const platform = createBrowserPlatform()
const app = createApp(App)
installPlatform(platform, app)

const router = createAppRouter({ window })
app.provide(RouterKey, router)
// navigation only, the same the address bar offers; browser tests drive it
;(window as unknown as { __zdRouter: unknown }).__zdRouter = router

// opening on home, on a product or on the cart: its requests go out now, not once its code has arrived
// (a page opened by address above home keeps the network for itself)
const launched = router.launchedPage(launchAddress(router.launchUrl))
if (launched.route === entryPage.path) sendOpeningRequests()
else if (launched.route === DETAILS_PAGE && launched.query.id) sendDetailsRequest(launched.query.id)
else if (launched.route === CART_PAGE && isLoggedIn()) sendCartRequests()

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
