// Renders the home-screen icons of the installable app (and, where the native projects exist,
// their launcher icons and splash pictures) from the one SVG source below. Run after changing it:
//   node app/scripts/app-icons.mjs        (uses the Chromium at CHROMIUM_PATH or /usr/bin/chromium)
import { chromium } from 'playwright-core'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const APP = fileURLToPath(new URL('../', import.meta.url))
const OUT = path.join(APP, 'public/icons')

// The app logo: a rising chart inside a Q, on the brand blue.
const mark = `
  <circle cx="94" cy="92" r="50" fill="none" stroke="#fff" stroke-width="15"/>
  <path d="M116 116l26 27" stroke="#fff" stroke-width="15" stroke-linecap="round"/>
  <rect x="70" y="96" width="12" height="22" rx="4" fill="#fff" opacity="0.7"/>
  <rect x="88" y="84" width="12" height="34" rx="4" fill="#fff" opacity="0.85"/>
  <rect x="106" y="70" width="12" height="48" rx="4" fill="#fff"/>`
const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#4096ff"/><stop offset="1" stop-color="#0958d9"/></linearGradient></defs>`

/**
 * corner: radius of the rounded square (0: full bleed, for launchers that cut their own shape);
 * scale: the mark's size about the centre (maskable icons keep it inside the middle 80 %);
 * background: false for the mark alone on transparent (Android draws its own background layer).
 */
const icon = ({ corner = 44, scale = 1, background = true } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 192 192">${gradient}
  ${background ? `<rect width="192" height="192" rx="${corner}" fill="url(#g)"/>` : ''}
  <g transform="translate(96 96) scale(${scale}) translate(-96 -96)">${mark}</g></svg>`

// A splash picture: the mark on white, small in the middle of whatever shape the screen has.
const splash = (w, h) => {
  const side = Math.min(w, h) * 0.28
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect width="${w}" height="${h}" fill="#ffffff"/>
  <svg x="${(w - side) / 2}" y="${(h - side) / 2}" width="${side}" height="${side}" viewBox="0 0 192 192">${gradient}
  <rect width="192" height="192" rx="44" fill="url(#g)"/>${mark}</svg></svg>`
}

const jobs = [
  { file: path.join(OUT, 'icon-192.png'), svg: icon(), w: 192, h: 192 },
  { file: path.join(OUT, 'icon-512.png'), svg: icon(), w: 512, h: 512 },
  { file: path.join(OUT, 'maskable-512.png'), svg: icon({ corner: 0, scale: 0.9 }), w: 512, h: 512, opaque: true },
  { file: path.join(OUT, 'apple-touch-icon.png'), svg: icon({ corner: 0, scale: 0.9 }), w: 180, h: 180, opaque: true },
]

/** Size of a PNG from its header. */
function pngSize(file) {
  const b = readFileSync(file)
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) }
}

function pngsUnder(dir) {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name)
    return statSync(p).isDirectory() ? pngsUnder(p) : name.endsWith('.png') ? [p] : []
  })
}

// The native projects come with the platform's stock pictures: each is redrawn as ours, same size.
for (const file of [
  ...pngsUnder(path.join(APP, 'android/app/src/main/res')),
  ...pngsUnder(path.join(APP, 'ios/App/App/Assets.xcassets')),
]) {
  const { w, h } = pngSize(file)
  const name = path.basename(file)
  if (/splash/i.test(file)) jobs.push({ file, svg: splash(w, h), w, h, opaque: true })
  // Adaptive launcher icons: the mark alone, inside the middle 66 of 108 dp that every mask keeps.
  else if (name.includes('foreground')) jobs.push({ file, svg: icon({ corner: 0, scale: 0.6, background: false }), w, h })
  else if (name.includes('round'))
    jobs.push({
      file,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 192 192">${gradient}<circle cx="96" cy="96" r="96" fill="url(#g)"/><g transform="translate(96 96) scale(0.8) translate(-96 -96)">${mark}</g></svg>`,
      w,
      h,
    })
  else
    jobs.push({
      file,
      svg: icon({ corner: file.includes('xcassets') ? 0 : 44, scale: file.includes('xcassets') ? 0.9 : 1 }),
      w,
      h,
      opaque: file.includes('xcassets'),
    })
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  await mkdir(OUT, { recursive: true })
  await writeFile(path.join(OUT, 'icon.svg'), icon())
  for (const job of jobs) {
    const context = await browser.newContext({ viewport: { width: job.w, height: job.h }, deviceScaleFactor: 1 })
    const page = await context.newPage()
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:${job.opaque ? '#fff' : 'transparent'}"><div style="width:${job.w}px;height:${job.h}px">${job.svg}</div></body></html>`,
    )
    await page.screenshot({ path: job.file, omitBackground: !job.opaque, clip: { x: 0, y: 0, width: job.w, height: job.h } })
    await context.close()
    console.log(`app-icons.mjs: wrote ${path.relative(process.cwd(), job.file)}`)
  }
} finally {
  await browser.close()
}
