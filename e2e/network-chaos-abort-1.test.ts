// Start-up requests of half the pages that get "abort" (see network-chaos-suite.ts).
import { chaosOnEveryPage } from './network-chaos-suite'

chaosOnEveryPage('abort', 0, 2)
