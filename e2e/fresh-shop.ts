// Every browser test file starts on the demo data. The files of one worker use its shop server one after
// another, and which files those are depends on timing and on the number of cores: a file that spends a
// member's balance or moves an order must never decide what the next one finds.
import { beforeAll } from 'vitest'
import { resetShop } from './login'

beforeAll(resetShop)
