// Accessibility of half the pages (see a11y-suite.ts).
import { checkPages } from './a11y-suite'

checkPages(1, 2)
