// Start-up requests of half the pages that get "5xx" (see network-chaos-suite.ts).
import { chaosOnEveryPage } from './network-chaos-suite'

chaosOnEveryPage('5xx', 1, 2)
