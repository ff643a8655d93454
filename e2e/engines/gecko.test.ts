import { engineSuite } from './suite'

engineSuite('gecko')
