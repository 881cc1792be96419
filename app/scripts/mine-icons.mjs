// Renders the mine tab's pictures from our own SVG drawings into app/public/static/images.
// Run: node app/scripts/mine-icons.mjs   (uses the system Chromium; downloads nothing)
import { chromium } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images')
const BLUE = '#1677ff'

/** A deterministic pseudo-random stream, so the code picture is the same on every run. */
function prng(seed) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

// A made-up square-dot pattern in the look of a scan code; it encodes nothing.
function codePicture() {
  const n = 29
  const cell = 14
  const margin = 28
  const size = n * cell + margin * 2
  const rnd = prng(20240806)
  const inFinder = (x, y) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  const inLogo = (x, y) => x >= 11 && x <= 17 && y >= 11 && y <= 17
  let dots = ''
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (inFinder(x, y) || inLogo(x, y)) continue
      if (rnd() < 0.47) dots += `<rect x="${margin + x * cell}" y="${margin + y * cell}" width="${cell}" height="${cell}" rx="2.5"/>`
    }
  }
  const finder = (fx, fy) => {
    const x = margin + fx * cell
    const y = margin + fy * cell
    return `<rect x="${x + cell / 2}" y="${y + cell / 2}" width="${cell * 6}" height="${cell * 6}" rx="14" fill="none" stroke="#1f2329" stroke-width="${cell}"/>
      <rect x="${x + cell * 2}" y="${y + cell * 2}" width="${cell * 3}" height="${cell * 3}" rx="7" fill="${BLUE}"/>`
  }
  const c = margin + 14.5 * cell
  return {
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
      <rect width="${size}" height="${size}" rx="24" fill="#fff"/>
      <g fill="#1f2329">${dots}</g>
      ${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}
      <rect x="${c - 46}" y="${c - 46}" width="92" height="92" rx="20" fill="#fff"/>
      <rect x="${c - 38}" y="${c - 38}" width="76" height="76" rx="16" fill="${BLUE}"/>
      <circle cx="${c - 3}" cy="${c - 3}" r="19" fill="none" stroke="#fff" stroke-width="9"/>
      <path d="M${c + 8} ${c + 8} L${c + 22} ${c + 22}" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    </svg>`,
  }
}

const pictures = {
  // The avatar every user gets: a figure on a soft blue disc.
  'touxiang.png': {
    width: 192,
    height: 192,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6aa8ff"/><stop offset="1" stop-color="#1677ff"/></linearGradient>
        <clipPath id="c"><circle cx="96" cy="96" r="96"/></clipPath>
      </defs>
      <circle cx="96" cy="96" r="96" fill="url(#g)"/>
      <g clip-path="url(#c)" fill="#fff">
        <circle cx="96" cy="76" r="34" opacity="0.95"/>
        <ellipse cx="96" cy="178" rx="66" ry="56" opacity="0.95"/>
      </g>
    </svg>`,
  },
  'erweima.png': codePicture(),
  // Sex badges: a small disc with the symbol, white ring so it reads on the avatar.
  'nan.png': {
    width: 60,
    height: 60,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
      <circle cx="30" cy="30" r="28" fill="#3b8cff" stroke="#fff" stroke-width="4"/>
      <circle cx="26" cy="34" r="9.5" fill="none" stroke="#fff" stroke-width="4"/>
      <path d="M33 27 L42 18 M34 18 H42 V26" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  'nv.png': {
    width: 60,
    height: 60,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
      <circle cx="30" cy="30" r="28" fill="#ff6b9a" stroke="#fff" stroke-width="4"/>
      <circle cx="30" cy="24" r="9.5" fill="none" stroke="#fff" stroke-width="4"/>
      <path d="M30 34 V46 M24 40 H36" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    </svg>`,
  },
  'edit.png': {
    width: 48,
    height: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
      <path d="M30.5 9.5 L38.5 17.5 L18 38 L9 39 L10 30 Z" fill="none" stroke="${BLUE}" stroke-width="3.6" stroke-linejoin="round"/>
      <path d="M26 14 L34 22" stroke="${BLUE}" stroke-width="3.6"/>
      <path d="M24 39 H39" stroke="${BLUE}" stroke-width="3.6" stroke-linecap="round" opacity="0.45"/>
    </svg>`,
  },
  'arrow.png': {
    width: 36,
    height: 36,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">
      <path d="M13 8 L23 18 L13 28" fill="none" stroke="#b5bac2" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  // The faded band behind the header and the card.
  'mineBg.png': {
    width: 780,
    height: 620,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="620" viewBox="0 0 780 620">
      <defs>
        <linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfe2ff"/><stop offset="0.62" stop-color="#e8f1ff"/><stop offset="1" stop-color="#f5f6f8"/></linearGradient>
        <radialGradient id="r1" cx="0.85" cy="0.12" r="0.5"><stop offset="0" stop-color="#9cc4ff" stop-opacity="0.75"/><stop offset="1" stop-color="#9cc4ff" stop-opacity="0"/></radialGradient>
        <radialGradient id="r2" cx="0.05" cy="0.4" r="0.45"><stop offset="0" stop-color="#b8ecff" stop-opacity="0.7"/><stop offset="1" stop-color="#b8ecff" stop-opacity="0"/></radialGradient>
      </defs>
      <rect width="780" height="620" fill="url(#b)"/>
      <rect width="780" height="620" fill="url(#r1)"/>
      <rect width="780" height="620" fill="url(#r2)"/>
      <path d="M0 300 C180 230 330 350 520 290 C640 252 720 262 780 280 V620 H0 Z" fill="#ffffff" opacity="0.28"/>
      <path d="M0 380 C200 320 360 420 560 360 C660 330 730 340 780 352 V620 H0 Z" fill="#ffffff" opacity="0.3"/>
      <g fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2">
        <circle cx="660" cy="90" r="120"/>
        <circle cx="660" cy="90" r="170"/>
      </g>
    </svg>`,
  },
  // Leading icons of the rows.
  'minePwd.png': rowIcon(
    '#1677ff',
    `<rect x="15" y="22" width="18" height="14" rx="3" fill="#fff"/><path d="M19 22 V18 a5 5 0 0 1 10 0 V22" fill="none" stroke="#fff" stroke-width="3"/><circle cx="24" cy="29" r="2" fill="#1677ff"/>`,
  ),
  'mineService.png': rowIcon(
    '#13c2c2',
    `<path d="M14 27 V24 a10 10 0 0 1 20 0 V27" fill="none" stroke="#fff" stroke-width="3"/><rect x="12" y="25" width="6" height="9" rx="2.5" fill="#fff"/><rect x="30" y="25" width="6" height="9" rx="2.5" fill="#fff"/><path d="M33 34 Q33 37 27 37" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
  'mineUse.png': rowIcon(
    '#fa8c16',
    `<path d="M14 15 H22 a2 2 0 0 1 2 2 V34 a2 2 0 0 0 -2 -2 H14 Z M34 15 H26 a2 2 0 0 0 -2 2 V34 a2 2 0 0 1 2 -2 H34 Z" fill="#fff"/>`,
  ),
  'mineLogout.png': rowIcon(
    '#f5483b',
    `<path d="M18.5 17.5 a9.5 9.5 0 1 0 11 0" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/><path d="M24 13 V24" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  ),
}

function rowIcon(color, body) {
  return {
    width: 48,
    height: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" rx="14" fill="${color}"/>${body}</svg>`,
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, p] of Object.entries(pictures)) {
    await page.setViewportSize({ width: p.width, height: p.height })
    await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`)
    await page.locator('svg').screenshot({ path: join(outDir, name), omitBackground: true })
    console.log('mine-icons.mjs: wrote', name)
  }
} finally {
  await browser.close()
}
