// Start-up requests of every page that get "abort" (see network-chaos-suite.ts).
import { chaosOnEveryPage } from './network-chaos-suite'

chaosOnEveryPage('abort')
