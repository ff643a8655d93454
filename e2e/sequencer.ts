// The files that run many pages side by side take a minute or more each: they start first, the longest of
// them first, one beside each short file, so that none of them starts last and bounds the step, and the short
// ones (one page at a time) fill the cores the long ones leave. Without a record of earlier runs (a fresh
// clone) the runner would order by file size, and the long files are the smallest.
import { BaseSequencer, type TestSpecification } from 'vitest/node'

/** the long files, longest first (about 100-150 s each on 15 busy cores; the reply fuzzing about 70 s) */
const LONG = [/tap-burst-\d+\.test/, /network-chaos-(slow|5xx)-\d+\.test/, /a11y\.test/, /storage-corrupt\.test/, /network-chaos-.+\.test/, /reply-fuzz-\d+\.test/]

export class LongFilesFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    const rank = (f: TestSpecification) => LONG.findIndex((r) => r.test(f.moduleId))
    const long = sorted.filter((f) => rank(f) >= 0).sort((a, b) => rank(a) - rank(b))
    const short = sorted.filter((f) => rank(f) < 0)
    const order: TestSpecification[] = []
    for (let i = 0; i < Math.max(long.length, short.length); i++) order.push(...[long[i], short[i]].filter((f) => f !== undefined))
    return order
  }
}
