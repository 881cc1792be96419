// The file store's index: one row per stored file, found by its generated name.
import type { Db } from '../types.ts'
import { perDb } from '../rows.ts'

interface StoredFileRow {
  id: number
  name: string
  storedName: string
  mime: string
  /** The tenant that uploaded it; null for files of no tenant. */
  tenantId: string | null
}

interface NewStoredFile {
  id: number
  name: string
  storedName: string
  mime: string
  size: number
  tenantId: string
  createBy: number
  createTime: string
}

export const filesRepo = perDb((db: Db) => {
  const byStoredName = db.prepare(
    'SELECT id, name, stored_name AS storedName, mime, tenant_id AS tenantId FROM stored_file WHERE stored_name = ?',
  )
  const insert = db.prepare(`INSERT INTO stored_file (id, name, stored_name, mime, size, tenant_id, create_by, create_time)
    VALUES (@id, @name, @storedName, @mime, @size, @tenantId, @createBy, @createTime)`)
  const usedBy = db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM stored_file WHERE create_by = ?')
  return {
    byStoredName: (storedName: string) => byStoredName.get(storedName) as StoredFileRow | undefined,
    insert: (f: NewStoredFile) => void insert.run(f),
    /** Bytes the user's uploads take in the store. */
    bytesOf: (userId: number) => (usedBy.get(userId) as { n: number }).n,
  }
})
