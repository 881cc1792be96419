// What every files implementation promises the download helper: a saved document never
// replaces another, stays one file inside the app's store whatever its name, and opens in the
// viewer as its type; a path that save() never gave opens nothing.
import { describe, expect, it } from 'vitest'
import type { FilesService } from '@/common/platform/files'

export interface FilesSubject {
  files: FilesService
  /** The text the platform keeps at a saved path; undefined when nothing is there. */
  read(path: string): Promise<string | undefined>
  /** The content type of each document handed to the viewer, in order. */
  opened: string[]
}

export function filesContract(name: string, subject: () => FilesSubject): void {
  describe(`${name}: files contract`, () => {
    it('the same name saved twice keeps both, under distinct names, with their own contents', async () => {
      const s = subject()
      const first = await s.files.save(new Blob(['第一版']), '合同.pdf')
      const second = await s.files.save(new Blob(['第二版']), '合同.pdf')
      expect([first.path, second.path]).toEqual(['/downloads/合同.pdf', '/downloads/合同(1).pdf'])
      expect(await s.read(first.path)).toBe('第一版')
      expect(await s.read(second.path)).toBe('第二版')
    })

    it.each([['../../etc/passwd.pdf'], ['a/b\\c.jpg'], [''], ['..']])('a name like %j stays one file inside the store', async (name) => {
      const s = subject()
      const saved = await s.files.save(new Blob(['x']), name)
      expect(saved.path).toMatch(/^\/downloads\/[^/\\]+$/)
      expect(await s.read(saved.path)).toBe('x')
    })

    it.each([
      ['报表.pdf', 'application/pdf'],
      ['回单.JPG', 'image/jpeg'],
    ])('a saved %s opens in the viewer as %s', async (name, type) => {
      const s = subject()
      await s.files.open(await s.files.save(new Blob(['x']), name))
      expect(s.opened).toEqual([type])
    })

    it.each([['/downloads/../secret.pdf'], ['/elsewhere/a.pdf'], ['/downloads/']])(
      'the path %j, never given by save, opens nothing',
      async (path) => {
        const s = subject()
        await s.files.open({ path }).catch(() => undefined)
        expect(s.opened).toEqual([])
      },
    )
  })
}
