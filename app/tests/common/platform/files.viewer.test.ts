import { describe, expect, it, vi } from 'vitest'

const shown = vi.hoisted(() => [] as unknown[])
vi.mock('vant/es/image-preview', async (original) => ({
  ...(await original<typeof import('vant/es/image-preview')>()),
  showImagePreview: (o: unknown) => shown.push(o),
}))

import { files } from '@/common/platform/files'

describe('picture viewer', () => {
  it('opens the one picture without looping, closeable, without an index; no address opens nothing', () => {
    files.previewImage('')
    files.previewImage('https://files.example.com/a.png')
    expect(shown).toEqual([{ images: ['https://files.example.com/a.png'], closeable: true, showIndex: false, loop: false }])
  })
})
