import { afterEach, describe, expect, it, vi } from 'vitest'
import { files, safeFileName, viewableBlob } from '@/common/platform/files'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('files', () => {
  it('choose resolves [] when the picker is cancelled', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'))
    })
    await expect(files.choose({ extensions: ['pdf'], count: 3 })).resolves.toEqual([])
    expect(click).toHaveBeenCalledTimes(1)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('choose keeps the allowed extensions, up to the count, and sets accept and multiple', async () => {
    let input: HTMLInputElement | undefined
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      input = document.querySelector<HTMLInputElement>('input[type=file]') ?? undefined
      const picked = [new File(['a'], 'a.PDF'), new File(['b'], 'b.exe'), new File(['c'], 'c.jpg'), new File(['d'], 'd.pdf')]
      Object.defineProperty(this, 'files', { value: picked, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
    const chosen = await files.choose({ extensions: ['pdf', 'jpg'], count: 2 })
    expect(chosen.map((f) => f.name)).toEqual(['a.PDF', 'c.jpg'])
    expect(input?.accept).toBe('.pdf,.jpg')
    expect(input?.multiple).toBe(true)
  })

  describe('save', () => {
    /** A small in-memory stand-in for the browser's file store. */
    function fakeOpfs() {
      const stored = new Map<string, Blob>()
      const dir = {
        async getFileHandle(name: string, o?: { create?: boolean }) {
          if (!stored.has(name) && !o?.create) throw new DOMException('no such file', 'NotFoundError')
          if (!stored.has(name)) stored.set(name, new Blob([]))
          return {
            async createWritable() {
              let data: Blob = new Blob([])
              return {
                async write(b: Blob) {
                  data = b
                },
                async close() {
                  stored.set(name, data)
                },
                async abort() {},
              }
            },
            async getFile() {
              return new File([stored.get(name) as Blob], name)
            },
          }
        },
        async removeEntry(name: string) {
          stored.delete(name)
        },
      }
      const root = { getDirectoryHandle: vi.fn(async () => dir) }
      vi.stubGlobal('isSecureContext', true)
      Object.defineProperty(navigator, 'storage', { value: { getDirectory: async () => root }, configurable: true })
      return { stored, root }
    }

    afterEach(() => {
      Object.defineProperty(navigator, 'storage', { value: undefined, configurable: true })
    })

    it('keeps the file in the app file store under a unique name and opens it in a new window', async () => {
      const { stored, root } = fakeOpfs()
      expect(await files.save(new Blob(['v1']), '合同.pdf')).toEqual({ path: '/downloads/合同.pdf' })
      expect(await files.save(new Blob(['v2']), '合同.pdf')).toEqual({ path: '/downloads/合同(1).pdf' })
      expect(root.getDirectoryHandle).toHaveBeenCalledWith('downloads', { create: true })
      expect(await stored.get('合同(1).pdf')?.text()).toBe('v2')

      const opened = vi.fn((_url?: string | URL) => ({ opener: {} }) as unknown as Window)
      vi.spyOn(window, 'open').mockImplementation(opened)
      const created: Blob[] = []
      vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (created.push(b as Blob), 'blob:doc'))
      await files.open({ path: '/downloads/合同(1).pdf' })
      expect(opened).toHaveBeenCalledWith('blob:doc', '_blank')
      expect(created[0].type).toBe('application/pdf')
    })

    it('without a file store the file is handed to the browser as a download, and its name is the path', async () => {
      vi.stubGlobal('isSecureContext', false)
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
      const clicks: string[] = []
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicks.push(`${this.download}@${this.href}`)
      })
      expect(await files.save(new Blob(['x']), '../报表.xlsx')).toEqual({ path: '_报表.xlsx' })
      expect(clicks).toEqual(['_报表.xlsx@blob:x'])
    })
  })

  it.each([
    ['a.pdf', 'application/pdf'],
    ['p.JPG', 'image/jpeg'],
    ['page.html', 'application/octet-stream'],
    ['logo.svg', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('%s opens as %s (nothing that could run in the app origin)', (name, type) => {
    expect(viewableBlob(new Blob(['x'], { type: 'text/html' }), name).type).toBe(type)
  })

  it.each([
    ['合同.pdf', '合同.pdf'],
    ['a/b\\c.pdf', 'a_b_c.pdf'],
    ['..', 'download'],
    ['', 'download'],
  ])('safe file name of %j is %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })
})
