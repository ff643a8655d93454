// The files that run many pages side by side start first: they take a minute or more each, and one of them
// started last would bound the whole step. Without a record of earlier runs (a fresh clone) the runner would
// order by file size, and these files are the smallest.
import { BaseSequencer, type TestSpecification } from 'vitest/node'

const LONG_FIRST = [/reply-fuzz-\d+\.test/, /network-chaos-.+\.test/, /tap-burst\.test/, /a11y\.test/, /storage-corrupt\.test/]

export class LongFilesFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    const rank = (f: TestSpecification) => {
      const i = LONG_FIRST.findIndex((r) => r.test(f.moduleId))
      return i < 0 ? LONG_FIRST.length : i
    }
    return sorted.map((f, i) => ({ f, i })).sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i).map(({ f }) => f)
  }
}
