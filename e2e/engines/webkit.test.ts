/*
 * Runs the cross-engine cases in WebKit, with no share given, so the sweep covers the whole page
 * table.
 */
import { engineSuite } from './suite'

engineSuite('webkit')
