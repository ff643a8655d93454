// Start-up requests of every page that get "5xx" (see network-chaos-suite.ts).
import { chaosOnEveryPage } from './network-chaos-suite'

chaosOnEveryPage('5xx')
