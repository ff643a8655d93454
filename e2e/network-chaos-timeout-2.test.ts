// Start-up requests of half the pages that get "timeout" (see network-chaos-suite.ts).
import { chaosOnEveryPage } from './network-chaos-suite'

chaosOnEveryPage('timeout', 1, 2)
