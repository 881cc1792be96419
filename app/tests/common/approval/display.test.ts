/*
 * Pins how the text after the last dot picks the kind: picture endings match in lower case only,
 * pdf also in capitals, and a name without a dot counts as its own ending.
 */
import { describe, expect, it } from 'vitest'
import { fileIcon, isPicture } from '@/common/approval/display'

describe('attachment kinds by extension', () => {
  it.each([
    ['签约扫描件.png', true, ''],
    ['现场.jpg', true, ''],
    ['a.b.jpeg', true, ''],
    ['现场照片.JPG', false, ''],
    ['x.PNG', false, ''],
    ['x.JPEG', false, ''],
    ['合同正本.pdf', false, 'pdf'],
    ['合同正本.PDF', false, 'pdf'],
    ['说明.doc', false, 'doc'],
    ['说明.DOCX', false, 'docx'],
    ['说明.Pdf', false, ''],
    ['png', true, ''],
    ['archive.zip', false, ''],
  ])('%s: picture %s, icon %j', (name, picture, icon) => {
    expect(isPicture(name)).toBe(picture)
    expect(fileIcon(name)).toBe(icon)
  })
})
