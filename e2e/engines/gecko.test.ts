import { engineSuite } from './suite'

// Gecko is the slowest engine here: its page sweep is shared with gecko-sweep.test.ts, run beside it
engineSuite('gecko', { index: 0, parts: 2 })
