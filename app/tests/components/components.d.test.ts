import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// components.d.ts is written by the build; a fresh clone's type check reads the committed copy.
// Out of step with components/, it either lacks a shared component's types or points at a file
// that is gone (and the type check fails). After adding, moving or removing a component: build,
// then commit app/components.d.ts.
const APP = join(__dirname, '../..')

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

describe('components.d.ts', () => {
  it('lists every shared component, and nothing that is not there', () => {
    const declared = [...readFileSync(join(APP, 'components.d.ts'), 'utf8').matchAll(/import\('\.\/(src\/components\/[^']+\.vue)'\)/g)]
      .map((m) => m[1])
      .sort()
    const present = vueFiles(join(APP, 'src/components'))
      .map((f) => relative(APP, f).split('\\').join('/'))
      .sort()
    expect(declared).toEqual(present)
  })
})
