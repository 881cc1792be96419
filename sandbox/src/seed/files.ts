// The fixture attachments of a tenant, written into the file store.
import { type CompanySeed } from './state.ts'

import { storeFile } from './fixtures.ts'

export function seedFiles(g: CompanySeed) {
  const by = g.roles.starter
  const time = g.at(g.today, 30)
  for (const f of g.c.files) {
    g.files[f.key] = storeFile(g.db, g.o.filesDir, {
      id: g.ids.next('storedFile'),
      name: f.name,
      body: f.body(),
      tenantId: g.t,
      createBy: by,
      createTime: time,
    })
  }
}
