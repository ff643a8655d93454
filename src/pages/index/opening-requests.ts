// The home tab's opening requests. When the app opens on home, the entry sends them at once, so they
// travel while the tab's code is still on its way; the tab then takes each reply instead of asking again.
import { call, type ApiPath, type ApiReply, type ResOf } from '@/common/api'
import { preloadPicture } from '@/utils/preload-picture'
import { homeBlocks } from './home-data'

export const OPENING_PATHS = ['/Points.Index/index', '/Member.Login/getConfigSetting', '/Member.Login/getAppVersion'] as const
type OpeningPath = (typeof OPENING_PATHS)[number]

const sent = new Map<ApiPath, Promise<ApiReply>>()

export function sendOpeningRequests(): void {
  for (const path of OPENING_PATHS) {
    const p = call(path) as Promise<ApiReply>
    // a failure waits for the tab, which reads it; it is no unhandled rejection meanwhile
    p.catch(() => undefined)
    sent.set(path, p)
  }
  // the first slide is the first screen's largest picture: its download starts with the reply, not
  // once the tab's code has read it
  sent.get('/Points.Index/index')!.then((r) => {
    const first = homeBlocks(r.data).banner[0]?.image
    if (typeof first === 'string' && first) preloadPicture(first)
  }, () => undefined)
}

/** The reply already asked for, taken once; any later call (a refresh, a second home) asks afresh. */
export function openingCall<P extends OpeningPath>(path: P): Promise<ApiReply<ResOf<P>>> {
  const early = sent.get(path)
  sent.delete(path)
  return (early ?? call(path as OpeningPath)) as Promise<ApiReply<ResOf<P>>>
}
