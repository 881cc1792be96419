import type { FastifyInstance } from 'fastify'
import type { Db } from './db/types.ts'
import type { StorageLimits } from './settings.ts'
import type { RecognitionWorker } from './recognition/pool.ts'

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
  /** How much each user may keep in the file store. */
  storage: StorageLimits
  /** Runs recognition jobs off the server's thread. */
  recognition: Pick<RecognitionWorker, 'run'>
}

/** One area of the contract: registers its routes on the API scope. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>
