// Opens the sandbox database: creates the schema, and seeds it on first use, on reset, and when
// the file was made by another version of the schema (its tables would lack later columns).
import fs from 'node:fs'
import Database from 'better-sqlite3'
import { coreSchema } from './core.ts'
import { businessSchema, SCHEMA_VERSION } from './schema.ts'
import type { Db, SeedOptions } from './types.ts'

export type { Db, SeedOptions } from './types.ts'

/** Fills a new or reset database; the server hands in the demo seed, so db/ knows nothing of it. */
type Seeder = (db: Db, o: SeedOptions) => void

interface OpenOptions {
  /** Drop everything and reseed. */
  reset?: boolean
  /** Where the reseed of an outdated file is announced. */
  log?: (line: string) => void
}

/** Opens (and when needed creates and seeds) the database; a reseed also empties the file store. */
export function openDb(file: string, seed: SeedOptions, seedWith: Seeder, o: OpenOptions = {}): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const found = db.pragma('user_version', { simple: true }) as number
  const hasTables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }
  const outdated = hasTables.n > 0 && found !== SCHEMA_VERSION
  if (outdated && !o.reset) {
    ;(o.log ?? console.log)(`sandbox: ${file} has schema version ${found}, this sandbox uses ${SCHEMA_VERSION}: reseeding it`)
  }
  if (o.reset || outdated) {
    dropAll(db)
    emptyFolder(seed.filesDir)
  } else {
    fs.mkdirSync(seed.filesDir, { recursive: true })
  }
  db.exec(coreSchema)
  db.exec(businessSchema)
  db.pragma(`user_version = ${SCHEMA_VERSION}`)
  const seeded = db.prepare('SELECT count(*) AS n FROM sys_user').get() as { n: number }
  if (seeded.n === 0) db.transaction(() => seedWith(db, seed))()
  return db
}

function dropAll(db: Db) {
  const objects = db.prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'").all() as {
    type: string
    name: string
  }[]
  db.pragma('foreign_keys = OFF')
  for (const o of objects) db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replaceAll('"', '""')}"`)
  db.pragma('foreign_keys = ON')
}

function emptyFolder(dir: string) {
  fs.rmSync(dir, { recursive: true, force: true })
  fs.mkdirSync(dir, { recursive: true })
}
