// Tap bursts on the other half of the pages (see tap-burst-suite.ts).
import { burstPages } from './tap-burst-suite'

burstPages(1, 2)
