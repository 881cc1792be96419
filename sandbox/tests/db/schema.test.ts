// A database file keeps its schema's version; a file made by another version is reseeded on
// open, so a route never meets a table that lacks a later column.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from '../../src/db/index.ts'
import { seedAll } from '../../src/seed/index.ts'
import { SCHEMA_VERSION } from '../../src/db/schema.ts'
import { makeServer } from '../helpers.ts'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

function tempDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-version-'))
  dirs.push(dir)
  return dir
}

const seed = (dir: string) => ({ today: '2026-06-15', demoPassword: 'x', filesDir: path.join(dir, 'files') })

/** A file as an older sandbox left it: a contract table without the later columns, and a stray upload. */
function oldFile(dir: string, version: number) {
  const file = path.join(dir, 'sandbox.db')
  const old = new Database(file)
  old.exec(`CREATE TABLE contract (id INTEGER PRIMARY KEY, tenantId TEXT, contractName TEXT);
    CREATE TABLE sys_user (user_id INTEGER PRIMARY KEY, user_name TEXT);
    INSERT INTO sys_user VALUES (1, 'someone');`)
  old.pragma(`user_version = ${version}`)
  old.close()
  fs.mkdirSync(path.join(dir, 'files'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'files', 'stale.png'), 'x')
  return file
}

describe('the schema version', () => {
  it.each([0, SCHEMA_VERSION - 1, SCHEMA_VERSION + 1])('reseeds a file of version %i, saying so on one line', (version) => {
    const dir = tempDir()
    const file = oldFile(dir, version)
    const lines: string[] = []
    const db = openDb(file, seed(dir), seedAll, { log: (l) => lines.push(l) })
    expect(lines).toEqual([`sandbox: ${file} has schema version ${version}, this sandbox uses ${SCHEMA_VERSION}: reseeding it`])
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    expect(db.prepare("SELECT user_name FROM sys_user WHERE user_name = 'someone'").all()).toEqual([])
    expect((db.prepare("SELECT count(*) AS n FROM contract WHERE approveStatus = '2'").get() as { n: number }).n).toBeGreaterThan(0)
    // The old store's files belonged to the old rows.
    expect(fs.existsSync(path.join(dir, 'files', 'stale.png'))).toBe(false)
    db.close()
  })

  it('keeps a file of its own version as it is, without a word', () => {
    const dir = tempDir()
    const file = path.join(dir, 'sandbox.db')
    const lines: string[] = []
    const first = openDb(file, seed(dir), seedAll, { log: (l) => lines.push(l) })
    first.prepare("UPDATE sys_user SET nick_name = '改过的名字' WHERE user_name = 'demo'").run()
    first.close()
    const again = openDb(file, seed(dir), seedAll, { log: (l) => lines.push(l) })
    expect(again.prepare("SELECT nick_name AS n FROM sys_user WHERE user_name = 'demo'").get()).toEqual({ n: '改过的名字' })
    expect(lines).toEqual([])
    again.close()
  })

  it('serves an old file after the reseed: a record read answers, never 系统繁忙', async () => {
    const dir = tempDir()
    const s = await makeServer({ dbFile: oldFile(dir, 0), filesDir: path.join(dir, 'files'), dbLog: () => {} })
    try {
      const token = await s.login('demo')
      const id = (s.ctx.db.prepare("SELECT id FROM contract WHERE delFlag = '0' LIMIT 1").get() as { id: number }).id
      const r = await s.inject('GET', `/eo/contractInfo/${id}`, { token })
      expect(r.body.code).toBe(200)
    } finally {
      await s.close()
    }
  })
})
