// Renders the workbench's pictures from our own SVG drawings into app/public/static/index
// (and the default avatar into app/public/static/images).
// Run: node app/scripts/index-icons.mjs   (uses the system Chromium; downloads nothing)
import { chromium } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { mkdirSync } from 'node:fs'

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const indexDir = join(staticDir, 'index')
const imagesDir = join(staticDir, 'images')

/** A 48-unit square drawing rendered at `size` pixels. */
function square(size, body, defs = '') {
  return {
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48"><defs>${defs}</defs>${body}</svg>`,
  }
}

const gradient = (id, from, to) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

// ----- the entry grid: a gradient tile with a white glyph, a soft highlight at the top -----

function entryIcon(from, to, glyph) {
  return square(
    144,
    `<rect x="1" y="1" width="46" height="46" rx="14" fill="url(#g)"/>
     <path d="M1 15 a14 14 0 0 1 14 -14 h18 a14 14 0 0 1 14 14 v3 C34 12 18 12 1 22 Z" fill="#fff" opacity="0.14"/>
     ${glyph(to)}`,
    gradient('g', from, to),
  )
}

const receipt = (
  c,
) => `<path d="M15 11.5 h18 a1.5 1.5 0 0 1 1.5 1.5 v24 l-3 -2 l-3 2 l-3 -2 l-3 2 l-3 -2 l-3 2 l-3 -2 l-3 2 v-24 a1.5 1.5 0 0 1 1.5 -1.5 z" fill="#fff"/>
  <rect x="18.5" y="17" width="11" height="2.6" rx="1.3" fill="${c}"/><rect x="18.5" y="22.5" width="7" height="2.6" rx="1.3" fill="${c}" opacity="0.6"/>`

const badge = (c, up) => `<circle cx="33.5" cy="32.5" r="7.2" fill="${c}" stroke="#fff" stroke-width="2.4"/>
  <path d="${up ? 'M33.5 36 V29.5 M30.6 32.2 L33.5 29.2 L36.4 32.2' : 'M33.5 29 V35.5 M30.6 32.8 L33.5 35.8 L36.4 32.8'}" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`

const entries = {
  // 合同履约: a contract with a tick.
  'accountsIcon0.png': entryIcon(
    '#62a8ff',
    '#1668f5',
    (c) => `
    <path d="M16 11 h11 l7 7 v17.5 a2.5 2.5 0 0 1 -2.5 2.5 h-15.5 a2.5 2.5 0 0 1 -2.5 -2.5 v-22 a2.5 2.5 0 0 1 2.5 -2.5 z" fill="#fff"/>
    <path d="M27 11 v5 a2 2 0 0 0 2 2 h5" fill="#d6e6ff"/>
    <path d="M19 27 l4 4 l7.5 -8" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // 开票: an invoice going out.
  'accountsIcon1.png': entryIcon('#ffbe5c', '#ff7a1a', (c) => receipt(c) + badge(c, true)),
  // 收票: an invoice coming in.
  'accountsIcon2.png': entryIcon('#4fdccb', '#0fa5a5', (c) => receipt(c) + badge(c, false)),
  // 往来账款: money both ways.
  'accountsIcon3.png': entryIcon(
    '#a58bff',
    '#6446f0',
    () => `
    <path d="M13.5 19 H33.5 M28 13.5 L33.5 19 L28 24.5" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M34.5 29 H14.5 M20 23.5 L14.5 29 L20 34.5" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round" opacity="0.82"/>`,
  ),
  // 回款: a coin.
  'accountsIcon4.png': entryIcon(
    '#5ee39b',
    '#13a860',
    (c) => `
    <circle cx="24" cy="24" r="12.5" fill="#fff"/>
    <path d="M19 17.5 L24 23.5 L29 17.5 M24 23.5 V32 M19.5 25 H28.5 M19.5 28.8 H28.5" fill="none" stroke="${c}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // 付款: a wallet.
  'accountsIcon5.png': entryIcon(
    '#ff8a95',
    '#f0434f',
    (c) => `
    <path d="M15 16 L29 11.5 a2 2 0 0 1 2.6 1.6 L32 16 Z" fill="#fff" opacity="0.75"/>
    <rect x="12" y="15.5" width="24.5" height="20" rx="4.5" fill="#fff"/>
    <rect x="27" y="21.5" width="9.5" height="8" rx="3" fill="${c}"/>
    <circle cx="30.6" cy="25.5" r="1.7" fill="#fff"/>`,
  ),
}

// ----- the two cards under the headline -----

const cards = {
  'approvalIcon.png': square(
    120,
    `<circle cx="24" cy="24" r="23" fill="url(#g)"/>
     <rect x="15" y="13.5" width="18" height="22" rx="3" fill="#fff"/>
     <rect x="19.5" y="11" width="9" height="5.5" rx="2" fill="#cfe2ff"/>
     <path d="M19 25.5 l3.5 3.5 l6.5 -7" fill="none" stroke="#1677ff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    gradient('g', '#6cb0ff', '#1668f5'),
  ),
  'urgingIcon.png': square(
    120,
    `<circle cx="24" cy="24" r="23" fill="url(#g)"/>
     <path d="M24 12.5 a8.5 8.5 0 0 1 8.5 8.5 v5.5 l2.5 4 h-22 l2.5 -4 v-5.5 a8.5 8.5 0 0 1 8.5 -8.5 z" fill="#fff"/>
     <path d="M20.5 33 a3.5 3.5 0 0 0 7 0 z" fill="#fff"/>
     <path d="M12.5 16 a13 13 0 0 1 4 -5 M35.5 16 a13 13 0 0 0 -4 -5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" opacity="0.75"/>`,
    gradient('g', '#ffb561', '#ff6a1f'),
  ),
}

// ----- the amount tiles: a tinted disc with a coloured glyph -----

function tileIcon(size, tint, body) {
  return square(size, `<circle cx="24" cy="24" r="23" fill="${tint}"/>${body}`)
}

const amounts = {
  'amountIcon0.png': tileIcon(
    90,
    '#e8f1ff',
    `
    <path d="M16.5 12 h10 l6 6 v16.5 a2 2 0 0 1 -2 2 h-14 a2 2 0 0 1 -2 -2 v-20.5 a2 2 0 0 1 2 -2 z" fill="#1677ff"/>
    <rect x="19" y="22" width="10" height="2.4" rx="1.2" fill="#fff"/><rect x="19" y="27" width="7" height="2.4" rx="1.2" fill="#fff"/>`,
  ),
  'amountIcon1.png': tileIcon(
    90,
    '#e6f8ef',
    `
    <circle cx="24" cy="24" r="12" fill="#16b364"/>
    <path d="M19.5 18 L24 23.5 L28.5 18 M24 23.5 V31 M20 25 H28 M20 28.4 H28" fill="none" stroke="#fff" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'amountIcon2.png': tileIcon(
    90,
    '#fff2e5',
    `
    <path d="M15.5 12 h17 a1.5 1.5 0 0 1 1.5 1.5 v22.5 l-3 -2 l-3 2 l-3 -2 l-3 2 l-3 -2 l-3 2 l-3 -2 v-20.5 a1.5 1.5 0 0 1 1.5 -1.5 z" fill="#ff8a1f"/>
    <rect x="19" y="18" width="10" height="2.4" rx="1.2" fill="#fff"/><rect x="19" y="23.5" width="7" height="2.4" rx="1.2" fill="#fff"/>`,
  ),
  'amountIcon3.png': tileIcon(
    90,
    '#f0ecff',
    `
    <circle cx="24" cy="24" r="12" fill="#7250f5"/>
    <path d="M24 17 V24 L28.5 27" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
}

// ----- the warning tiles: calendar (contracts) and plan list (plans), due or overdue -----

function calendar(c) {
  return `<rect x="12" y="14" width="24" height="22" rx="4" fill="${c}"/>
    <rect x="12" y="14" width="24" height="6.5" rx="3" fill="#000" opacity="0.12"/>
    <rect x="17" y="11" width="3" height="6.5" rx="1.5" fill="${c}"/><rect x="28" y="11" width="3" height="6.5" rx="1.5" fill="${c}"/>`
}
function planList(c) {
  return `<rect x="13" y="11.5" width="22" height="25" rx="4" fill="${c}"/>
    <rect x="17" y="17" width="3" height="3" rx="1" fill="#fff"/><rect x="22" y="17" width="9" height="3" rx="1.5" fill="#fff"/>
    <rect x="17" y="23" width="3" height="3" rx="1" fill="#fff"/><rect x="22" y="23" width="9" height="3" rx="1.5" fill="#fff"/>`
}
const clock = (
  c,
) => `<circle cx="32.5" cy="32.5" r="7.5" fill="#fff"/><circle cx="32.5" cy="32.5" r="5.6" fill="none" stroke="${c}" stroke-width="2"/>
  <path d="M32.5 29.6 V32.7 L34.6 34" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`
const alert = `<circle cx="32.5" cy="32.5" r="7.5" fill="#fff"/><circle cx="32.5" cy="32.5" r="5.8" fill="#f53f3f"/>
  <rect x="31.5" y="28.8" width="2" height="4.6" rx="1" fill="#fff"/><circle cx="32.5" cy="35.6" r="1.15" fill="#fff"/>`

const warnings = {
  'warningIcon0.png': tileIcon(102, '#fff4e0', calendar('#ffa31a') + clock('#ffa31a')),
  'warningIcon1.png': tileIcon(102, '#ffeceb', calendar('#ff6b5e') + alert),
  'warningIcon2.png': tileIcon(102, '#e8f1ff', planList('#3c8cff') + clock('#3c8cff')),
  'warningIcon3.png': tileIcon(102, '#ffeceb', planList('#ff6b5e') + alert),
}

// ----- the tenant line's building, white on the blue band -----

const building = square(
  60,
  `<path d="M10 40 V11.5 a2.5 2.5 0 0 1 2.5 -2.5 h14 a2.5 2.5 0 0 1 2.5 2.5 V40" fill="none" stroke="#fff" stroke-width="3.2" stroke-linejoin="round"/>
   <path d="M29 19 h7.5 a2.5 2.5 0 0 1 2.5 2.5 V40" fill="none" stroke="#fff" stroke-width="3.2" stroke-linejoin="round"/>
   <path d="M6 40 H42" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>
   <g fill="#fff"><rect x="15" y="15" width="3.4" height="3.4" rx="0.8"/><rect x="21" y="15" width="3.4" height="3.4" rx="0.8"/>
   <rect x="15" y="22" width="3.4" height="3.4" rx="0.8"/><rect x="21" y="22" width="3.4" height="3.4" rx="0.8"/>
   <rect x="17" y="31" width="5.5" height="9" rx="1"/><rect x="32" y="25" width="3.4" height="3.4" rx="0.8"/><rect x="32" y="31" width="3.4" height="3.4" rx="0.8"/></g>`,
)

// (The header band is drawn inside the page: src/pages/index/headerPicture.ts.)

// ----- the default avatar -----

const avatar = {
  width: 192,
  height: 192,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e9f2ff"/><stop offset="1" stop-color="#cfe1ff"/></linearGradient>
      <linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5fa2ff"/><stop offset="1" stop-color="#1677ff"/></linearGradient>
      <clipPath id="c"><circle cx="96" cy="96" r="96"/></clipPath>
    </defs>
    <circle cx="96" cy="96" r="96" fill="url(#g)"/>
    <g clip-path="url(#c)" fill="url(#p)">
      <circle cx="96" cy="78" r="32"/>
      <ellipse cx="96" cy="176" rx="62" ry="54"/>
    </g>
  </svg>`,
}

const outputs = [
  ...Object.entries({ ...entries, ...cards, ...amounts, ...warnings, 'building.png': building }).map(([name, p]) => [indexDir, name, p]),
  [imagesDir, 'touxiangTwo.png', avatar],
]

mkdirSync(indexDir, { recursive: true })
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [dir, name, p] of outputs) {
    await page.setViewportSize({ width: p.width, height: p.height })
    await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`)
    await page.locator('svg').screenshot({ path: join(dir, name), omitBackground: true })
    console.log('index-icons.mjs: wrote', name)
  }
} finally {
  await browser.close()
}
