// Draws a captcha code into a small GIF: each character scaled up, slanted and shifted by
// chance, over noise lines and dots.
import { randomInt } from 'node:crypto'
import { GifWriter } from 'omggif'
import { GLYPH_HEIGHT, GLYPH_WIDTH, inked } from './font.ts'

export const CAPTCHA_WIDTH = 160
export const CAPTCHA_HEIGHT = 60
const SCALE = 5

// Index 0 is the background; 1-6 ink; 7-15 the lighter noise colours.
const PALETTE = [
  0xf4f7fb, 0x1f3a93, 0x8e2c2c, 0x2e6b30, 0x5b2a86, 0x1d5f73, 0x7a4b12, 0x9fb3d1, 0xd1a3a3, 0xa3c9a5, 0xc2a8db, 0x9fcad6, 0xd8c09a,
  0xb8b8b8, 0xcfd8e6, 0xe3c7d8,
]
const INK = [1, 2, 3, 4, 5, 6]
const NOISE = [7, 8, 9, 10, 11, 12, 13, 14, 15]

function pick<T>(list: readonly T[]): T {
  return list[randomInt(list.length)]!
}

function line(pixels: number[], x0: number, y0: number, x1: number, y1: number, colour: number) {
  const dx = Math.abs(x1 - x0)
  const dy = -Math.abs(y1 - y0)
  const sx = x0 < x1 ? 1 : -1
  const sy = y0 < y1 ? 1 : -1
  let err = dx + dy
  for (;;) {
    if (x0 >= 0 && x0 < CAPTCHA_WIDTH && y0 >= 0 && y0 < CAPTCHA_HEIGHT) pixels[y0 * CAPTCHA_WIDTH + x0] = colour
    if (x0 === x1 && y0 === y1) return
    const e2 = 2 * err
    if (e2 >= dy) {
      err += dy
      x0 += sx
    }
    if (e2 <= dx) {
      err += dx
      y0 += sy
    }
  }
}

function glyph(pixels: number[], ch: string, left: number, top: number, slant: number, colour: number) {
  for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
    // Rows above the middle lean one way, rows below the other: a slanted character.
    const shift = Math.round(slant * (GLYPH_HEIGHT / 2 - gy))
    for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
      if (!inked(ch, gx, gy)) continue
      for (let py = 0; py < SCALE; py++) {
        for (let px = 0; px < SCALE; px++) {
          const x = left + shift + gx * SCALE + px
          const y = top + gy * SCALE + py
          if (x >= 0 && x < CAPTCHA_WIDTH && y >= 0 && y < CAPTCHA_HEIGHT) pixels[y * CAPTCHA_WIDTH + x] = colour
        }
      }
    }
  }
}

/** The code drawn as a GIF image. */
export function captchaGif(code: string): Buffer {
  const pixels = new Array<number>(CAPTCHA_WIDTH * CAPTCHA_HEIGHT).fill(0)

  for (let i = 0; i < 80; i++) pixels[randomInt(pixels.length)] = pick(NOISE)
  for (let i = 0; i < 4; i++) {
    line(pixels, randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), pick(NOISE))
  }

  const chars = [...code]
  const cell = Math.floor((CAPTCHA_WIDTH - 16) / Math.max(chars.length, 4))
  const glyphW = GLYPH_WIDTH * SCALE
  const glyphH = GLYPH_HEIGHT * SCALE
  chars.forEach((ch, i) => {
    const left = 8 + i * cell + Math.floor((cell - glyphW) / 2) + randomInt(-3, 4)
    const top = Math.floor((CAPTCHA_HEIGHT - glyphH) / 2) + randomInt(-7, 8)
    glyph(pixels, ch, left, top, randomInt(-2, 3) / 3, pick(INK))
  })

  // Two dark lines across the characters make plain segmentation harder.
  for (let i = 0; i < 2; i++) {
    line(pixels, 0, randomInt(10, CAPTCHA_HEIGHT - 10), CAPTCHA_WIDTH - 1, randomInt(10, CAPTCHA_HEIGHT - 10), pick(INK))
  }

  const out = Buffer.alloc(CAPTCHA_WIDTH * CAPTCHA_HEIGHT * 2 + 1024)
  const gif = new GifWriter(out, CAPTCHA_WIDTH, CAPTCHA_HEIGHT, { palette: PALETTE })
  gif.addFrame(0, 0, CAPTCHA_WIDTH, CAPTCHA_HEIGHT, pixels)
  return out.subarray(0, gif.end())
}
