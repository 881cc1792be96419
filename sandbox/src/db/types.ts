// Types shared by the database modules, the seed and the routes, kept apart so that no module
// has to import the database opener (or the seed) for a type.
import type Database from 'better-sqlite3'

export type Db = Database.Database

/** A row as SELECT * gives it. */
export type Row = Record<string, unknown>

export interface SeedOptions {
  /** The day the seed is dated from, YYYY-MM-DD. */
  today: string
  /** The moment of seeding, YYYY-MM-DD HH:mm:ss: no seeded time lies after it. */
  now?: string
  /** Password of the demo accounts. */
  demoPassword: string
  /** Folder of the file store; fixture attachments are written here. */
  filesDir: string
}
