// Start-up requests of half the pages that get "slow" (see network-chaos-suite.ts).
import { chaosOnEveryPage } from './network-chaos-suite'

chaosOnEveryPage('slow', 0, 2)
