import type { Db } from './db/index.ts'

/** What every route module gets besides the Fastify instance. */
export interface AppContext {
  db: Db
  filesDir: string
  /** The current time; tests may fix it. */
  now: () => Date
  /** The seed's day, YYYY-MM-DD: the base of the period statistics. */
  today: () => string
  /** The deployment's TENANT-ID header value. */
  tenantHeader: string
}
