// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build's assets/
// folders, so the server sends them as they are instead of compressing on each request. Only
// hashed files get copies: they never change in place, so a copy can never go stale. The files
// with fixed names (index.html, the service worker whose bytes the update check compares) are
// sent as they are. Runs after every other plugin's closeBundle.
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Where the build puts its hashed files. */
const HASHED_DIR = 'assets'
const TEXT = /\.(js|mjs|css|html|json|svg|webmanifest|txt)$/
/** Below this, headers outweigh what compression saves. */
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else if (entry.isFile()) yield full
  }
}

/** Compresses the text files in the assets/ folders under `dir`; a copy not smaller than the original is not kept. */
export function compressDir(dir: string): void {
  for (const file of files(dir)) {
    if (!TEXT.test(file)) continue
    // A copy left from an earlier build must never be served for the new file.
    fs.rmSync(file + '.br', { force: true })
    fs.rmSync(file + '.gz', { force: true })
    if (!path.relative(dir, file).split(path.sep).slice(0, -1).includes(HASHED_DIR)) continue
    const body = fs.readFileSync(file)
    if (body.length < MIN_BYTES) continue
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gz = gzipSync(body, { level: 9 })
    if (br.length < body.length) fs.writeFileSync(file + '.br', br)
    if (gz.length < body.length) fs.writeFileSync(file + '.gz', gz)
  }
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'qv-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (fs.existsSync(outDir)) compressDir(outDir)
      },
    },
  }
}
