// Generated replies on a part of the page table (see reply-fuzz-suite.ts).
import { fuzzPages } from './reply-fuzz-suite'

fuzzPages(1, 11)
