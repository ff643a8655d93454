// Tap bursts on half the pages (see tap-burst-suite.ts), and the shop confirmation's retry.
import { burstPages, confirmationRetry } from './tap-burst-suite'

burstPages(0, 2)
confirmationRetry()
