// One engine's run of the cross-engine cases: the same cases for each, launched once per file.
import { afterAll, beforeAll } from 'vitest'
import type { Engine, EngineName } from './driver'
import { launch } from './launch'
import { pageSweep } from './sweep'
import { startCases } from './start'
import { safari15Cases } from './safari15'
import { flowCases } from './flows'
import { featureCases } from './features'
import { DEMO } from '../login'

/** All cases in one engine; or, with `part`, that share of the page sweep alone (for a second file of a slow engine). */
export function engineSuite(name: EngineName, part?: { index: number; parts: number }) {
  let engine: Engine | undefined
  const get = () => {
    if (!engine) throw new Error(`${name} did not start`)
    return engine
  }
  beforeAll(async () => {
    engine = await launch(name)
  }, 120_000)
  afterAll(async () => {
    await engine?.close()
  })
  if (part && part.index > 0) return pageSweep(get, part)
  startCases(get)
  pageSweep(get, part)
  safari15Cases(get)
  // each engine fills a cart of its own: the engines run side by side on one server
  flowCases(get, { chromium: DEMO.rich, webkit: DEMO.maker, gecko: DEMO.plain }[name])
  // these need an address: the third member has none
  featureCases(get, name === 'webkit' ? DEMO.maker : DEMO.rich)
}
