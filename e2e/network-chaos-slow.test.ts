// Start-up requests of every page that get "slow" (see network-chaos-suite.ts).
import { chaosOnEveryPage } from './network-chaos-suite'

chaosOnEveryPage('slow')
