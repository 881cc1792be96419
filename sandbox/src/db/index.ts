import Database from 'better-sqlite3'
import { coreSchema } from './core.ts'
import { businessSchema } from './schema.ts'
import { seedAll } from './seed.ts'

export type Db = Database.Database

export interface SeedOptions {
  /** The day the seed is dated from, YYYY-MM-DD. */
  today: string
  /** Password of the demo accounts. */
  demoPassword: string
  /** Folder of the file store; fixture attachments are written here. */
  filesDir: string
}

/** Opens (and on first use creates and seeds) the sandbox database. */
export function openDb(file: string, seed: SeedOptions, reset = false): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  if (reset) dropAll(db)
  db.exec(coreSchema)
  db.exec(businessSchema)
  const seeded = db.prepare("SELECT count(*) AS n FROM sys_user").get() as { n: number }
  if (seeded.n === 0) db.transaction(() => seedAll(db, seed))()
  return db
}

function dropAll(db: Db) {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  db.pragma('foreign_keys = OFF')
  for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name}"`)
  db.pragma('foreign_keys = ON')
}
