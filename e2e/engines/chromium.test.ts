/*
 * Runs the shared engine suite with Chromium as its engine.
 */
import { engineSuite } from './suite'

engineSuite('chromium')
