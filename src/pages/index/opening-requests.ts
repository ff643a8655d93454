// The home tab's opening requests. When the app opens on home, the entry sends them at once, so they
// travel while the tab's code is still on its way; the tab takes each reply (takeEarly).
import { sendEarly } from '@/common/early'
import { preloadPicture } from '@/utils/preload-picture'
import { homeBlocks } from './home-data'

export const OPENING_PATHS = ['/Points.Index/index', '/Member.Login/getConfigSetting', '/Member.Login/getAppVersion'] as const

export function sendOpeningRequests(): void {
  const home = sendEarly('/Points.Index/index')
  sendEarly('/Member.Login/getConfigSetting')
  sendEarly('/Member.Login/getAppVersion')
  // the first slide is the first screen's largest picture: its download starts with the reply, not
  // once the tab's code has read it
  home.then((r) => {
    const first = homeBlocks(r.data).banner[0]?.image
    if (typeof first === 'string' && first) preloadPicture(first)
  }, () => undefined)
}
