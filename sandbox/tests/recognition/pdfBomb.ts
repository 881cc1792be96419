// Compressed streams that inflate far beyond their size, made at run time (nothing big is kept
// in the repository), and a one-page PDF to carry one.
import { constants, deflateRawSync } from 'node:zlib'

/**
 * A zlib stream of `mib` MiB of zeros, about 1 KB per MiB: one fully flushed block of a MiB of
 * zeros compresses to the same bytes every time, so it is repeated rather than compressed again.
 */
export function zeros(mib: number): Buffer {
  const block = deflateRawSync(Buffer.alloc(1 << 20), { finishFlush: constants.Z_FULL_FLUSH })
  const adler = Buffer.alloc(4)
  // the Adler-32 of n zeros: a stays 1, b is n mod 65521
  adler.writeUInt32BE((((((mib % 65521) * ((1 << 20) % 65521)) % 65521) << 16) | 1) >>> 0)
  return Buffer.concat([Buffer.from([0x78, 0x01]), ...Array.from({ length: mib }, () => block), deflateRawSync(Buffer.alloc(0)), adler])
}

/** A one-page PDF whose content stream is `stream`, filtered by `filter`. */
export function pdfWith(stream: Buffer, filter = '/FlateDecode'): Buffer {
  const head = [
    '%PDF-1.4',
    '1 0 obj <</Type/Catalog/Pages 2 0 R>> endobj',
    '2 0 obj <</Type/Pages/Kids[3 0 R]/Count 1>> endobj',
    '3 0 obj <</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]/Contents 4 0 R>> endobj',
    `4 0 obj <</Length ${stream.length}${filter ? '/Filter' + filter : ''}>> stream`,
    '',
  ].join('\n')
  return Buffer.concat([Buffer.from(head, 'latin1'), stream, Buffer.from('\nendstream endobj\ntrailer <</Root 1 0 R>>\n%%EOF\n', 'latin1')])
}
