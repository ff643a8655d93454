// Start-up requests of every page that get "timeout" (see network-chaos-suite.ts).
import { chaosOnEveryPage } from './network-chaos-suite'

chaosOnEveryPage('timeout')
