// Demo data for every module; runs once on a fresh (or reset) database.
import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../config'
import { seedCatalog } from './seed/catalog'
import { seedContent } from './seed/content'
import { seedMembers } from './seed/members'
import { seedOrders } from './seed/orders'
import { seedTeamMarket } from './seed/team'

export function seed(db: Database, settings: ServerSettings, now = Math.floor(Date.now() / 1000)): void {
  seedCatalog(db, now)
  seedTeamMarket(db, now)
  seedMembers(db, settings, now)
  seedOrders(db, now)
  seedContent(db, now)
}
