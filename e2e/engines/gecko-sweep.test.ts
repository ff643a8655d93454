/*
 * Runs the second of Gecko's two parts, beside gecko.test.ts.
 */
import { engineSuite } from './suite'

engineSuite('gecko', { index: 1, parts: 2 })
