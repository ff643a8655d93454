import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { createAppRouter, RouterKey } from './router'
import { installHelpers } from './app-globals'

const platform = createBrowserPlatform()
const app = createApp(App)
installPlatform(platform, app)

const router = createAppRouter({ window })
app.provide(RouterKey, router)
// navigation only, the same the address bar offers; browser tests drive it
;(window as unknown as { __zdRouter: unknown }).__zdRouter = router

// the helper module may not be there in every build stage yet
for (const helpers of Object.values(import.meta.glob<Record<string, unknown>>('./utils/tools.ts', { eager: true }))) {
  installHelpers(app, helpers)
}

platform.log('App Show')
document.addEventListener('visibilitychange', () => {
  if (document.hidden) {
    platform.log('App Hide')
    router.appHide()
  } else {
    platform.log('App Show')
    router.appShow()
  }
})

app.mount('#app')
