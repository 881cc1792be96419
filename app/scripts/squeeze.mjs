// Writes a picture again with a palette of at most 256 colours when that is smaller and looks
// the same (no channel of any pixel moves by more than one step; smooth gradients, which would
// band, stay as they are): flat icons lose a quarter to a half of their bytes, which counts on a
// slow link at the start. Run after an icon script has drawn its pictures; it goes over every
// PNG under app/public/static:  node app/scripts/squeeze.mjs   (sharp comes with the sandbox)
import { readdirSync, readFileSync, writeFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/** The largest step any channel of any pixel may move (of 255); more shows as bands in gradients. */
const MAX_STEP = 1

async function pixels(buffer) {
  return sharp(buffer).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
}

/** Re-encodes `file` with a palette if that is smaller and faithful; gives the bytes saved. */
export async function squeezePng(file) {
  const before = readFileSync(file)
  const after = await sharp(before).png({ palette: true, quality: 100, effort: 10, compressionLevel: 9, dither: 0 }).toBuffer()
  if (after.length >= before.length) return 0
  const [a, b] = await Promise.all([pixels(before), pixels(after)])
  if (a.data.length !== b.data.length) return 0
  for (let i = 0; i < a.data.length; i++) {
    // Fully transparent pixels may carry any colour.
    const alphaAt = i - (i % 4) + 3
    if (a.data[alphaAt] === 0 && b.data[alphaAt] === 0) continue
    if (Math.abs(a.data[i] - b.data[i]) > MAX_STEP) return 0
  }
  writeFileSync(file, after)
  return before.length - after.length
}

function* pngs(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* pngs(p)
    else if (e.name.endsWith('.png')) yield p
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('../public/static/', import.meta.url))
  let saved = 0
  for (const file of pngs(root)) {
    const size = statSync(file).size
    const s = await squeezePng(file)
    saved += s
    console.log(`${s ? 'squeezed' : 'kept    '} ${file.slice(root.length)} ${size} → ${size - s}`)
  }
  console.log(`squeeze.mjs: ${saved} bytes saved`)
}
