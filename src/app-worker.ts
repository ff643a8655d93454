// The service worker keeps the app shell for repeat and offline starts. It is registered once the
// first screen has settled, so its precache download never competes with the first screen.
export function registerAppWorker(win: Window = window, delayMs = 4000): void {
  const sw = win.navigator.serviceWorker
  if (!import.meta.env.PROD || !sw) return
  const register = () => {
    sw.register('/sw.js', { scope: '/' }).catch(() => {
      // without a worker the app still runs, only without the offline shell
    })
  }
  const later = () => win.setTimeout(() => ('requestIdleCallback' in win ? win.requestIdleCallback(register) : register()), delayMs)
  if (win.document.readyState === 'complete') later()
  else win.addEventListener('load', later, { once: true })
}
