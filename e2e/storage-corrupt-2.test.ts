// A third of the kinds of corrupt storage (see storage-corrupt-suite.ts).
import { corruptKinds } from './storage-corrupt-suite'

corruptKinds(1, 3)
