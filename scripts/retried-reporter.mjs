// Records each browser test that passed only on a second try, and why its first try failed, so that
// `npm test` names it under its last output: the retry keeps one slow spell of a busy machine from
// failing the run, and the list keeps a real race from hiding behind it.
import { appendFileSync } from 'node:fs'
import { relative } from 'node:path'

export const RETRIED_FILE = 'test-results/retried.txt'

export default class RetriedReporter {
  onTestCaseResult(test) {
    const d = test.diagnostic()
    if (!d?.flaky) return
    const where = relative(process.cwd(), test.module.moduleId)
    const first = test.task?.result?.errors?.[0]
    const why = String(first?.message ?? '').split('\n')[0].slice(0, 300)
    appendFileSync(RETRIED_FILE, `${where} > ${test.fullName} (tries: ${d.retryCount + 1}) — first: ${why}\n`)
  }
}
