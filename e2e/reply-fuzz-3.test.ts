// Generated replies on a quarter of the page table (see reply-fuzz-suite.ts).
import { fuzzPages } from './reply-fuzz-suite'

fuzzPages(2, 4)
