// Opens the store, creates the tables and seeds a fresh (or reset) database.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { ServerSettings } from '../config'
import { SCHEMA, SCHEMA_VERSION } from './schema'
import { seed } from './seed'

/**
 * The open connection that the functions below take as an argument. better-sqlite3 runs each call
 * synchronously on it, so nothing else in the same process can slip in between two consecutive
 * calls.
 */
export type Db = Database.Database

/**
 * Prepares the connection first and the contents second. The data directory must exist before
 * SQLite can create the file, and the optional drop comes before seedIfEmpty, because it removes
 * the schema_version row that would otherwise stop the seeding. An existing file opened without
 * reset keeps its data.
 */
export function openDb(file: string, settings: ServerSettings, reset = false): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // An in-memory database has no file to keep a write-ahead log beside, so it stays with its own
  // journal mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // Enforcement of REFERENCES belongs to the connection and is not stored in the file, so it is
  // set at every open.
  db.pragma('foreign_keys = ON')
  // A statement that meets a lock held by another connection waits up to 3 seconds before it fails
  // as busy.
  db.pragma('busy_timeout = 3000')
  if (reset) dropAll(db)
  seedIfEmpty(db, settings)
  return db
}

/** Back to the demo data, in a running server (development and test servers only). */
export function resetDb(db: Db, settings: ServerSettings): void {
  dropAll(db)
  seedIfEmpty(db, settings)
}

/**
 * Brings any database to a usable state: missing tables are created, an older uploads table is
 * extended, and demo data goes in only when the schema_version row is absent. The presence of that
 * row decides, not its value, so later opens leave the data alone.
 */
function seedIfEmpty(db: Db, settings: ServerSettings): void {
  db.exec(SCHEMA)
  // CREATE TABLE IF NOT EXISTS leaves an existing uploads table as it is, so a column it lacks has
  // to be added separately. On a new database the column is already there and this returns at
  // once.
  addUploadKind(db)
  const seeded = db.prepare("SELECT value FROM settings WHERE key = 'schema_version'").get() as { value: string } | undefined
  if (!seeded) {
    // Demo rows and marker commit together. If seed throws, both are rolled back and the next open
    // starts again from empty tables, not from half a catalogue without its marker.
    db.transaction(() => {
      seed(db, settings)
      db.prepare("INSERT INTO settings (key, value) VALUES ('schema_version', ?)").run(JSON.stringify(SCHEMA_VERSION))
    })()
  }
}

/** A database made before uploads had a kind: the pictures of identity verifications become 'idcard'. */
function addUploadKind(db: Db): void {
  // table_info gives one row per column, so the presence of kind tells whether the change has been
  // made.
  const columns = db.prepare('PRAGMA table_info(uploads)').all() as { name: string }[]
  if (columns.some((c) => c.name === 'kind')) return
  // The new column and the marks must land together: with the column alone in place, the check
  // above would skip the marking on every later start.
  db.transaction(() => {
    db.exec("ALTER TABLE uploads ADD COLUMN kind TEXT NOT NULL DEFAULT 'picture'")
    const mark = db.prepare("UPDATE uploads SET kind = 'idcard' WHERE name = ?")
    // Each record is parsed in its own try, so one unreadable id_card does not stop the others.
    // The column default '{}' parses to an object without pictures and marks nothing.
    for (const { id_card } of db.prepare("SELECT id_card FROM members WHERE id_card IS NOT NULL AND id_card <> ''").all() as { id_card: string }[]) {
      try {
        const card = JSON.parse(id_card) as { idcard1?: unknown; idcard2?: unknown }
        // uploads.name holds the bare file name while the card holds a path, so '/uploads/a.png'
        // is looked up as 'a.png'. A name with no matching row updates nothing.
        for (const p of [card.idcard1, card.idcard2]) if (typeof p === 'string') mark.run(p.replace(/^\/uploads\//, ''))
      } catch {
        /* not a card record */
      }
    }
  })()
}

/**
 * Takes the table names from the database itself, so tables that SCHEMA does not list go as well.
 * SQLite's own sqlite_ tables are left out because they cannot be dropped; indexes disappear with
 * their tables.
 */
function dropAll(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  db.pragma('foreign_keys = OFF')
  // A table name cannot be bound as a parameter, so it is quoted as an identifier with inner
  // double quotes doubled: a"b becomes "a""b".
  for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`)
  db.pragma('foreign_keys = ON')
}

/**
 * The fallback covers both a missing row and a value that is not valid JSON. A stored JSON null
 * parses and comes back as null, not as the fallback. T is only a cast: the shape of the value is
 * not checked.
 */
export function getSetting<T>(db: Db, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  if (!row) return fallback
  try {
    return JSON.parse(row.value) as T
  } catch {
    return fallback
  }
}

/**
 * Counterpart of getSetting: the value is stored as JSON text, and an existing key is overwritten
 * in the same statement, so callers need not check whether it exists.
 */
export function putSetting(db: Db, key: string, value: unknown): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, JSON.stringify(value))
}
