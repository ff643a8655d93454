/*
 * Starts the engine of the given name, importing its module only in the branch taken; any name but
 * webkit and gecko gets Chromium.
 */
import type { Engine, EngineName } from './driver'

export async function launch(name: EngineName): Promise<Engine> {
  if (name === 'webkit') return (await import('./webkit')).launchWebKit()
  if (name === 'gecko') return (await import('./gecko')).launchGecko()
  return (await import('./chromium')).launchChromium()
}
