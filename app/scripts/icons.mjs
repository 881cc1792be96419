// Renders the app's own pictures (tab icons, login header, eye icons, app logo, the title bar's add
// mark for the dark theme) from the SVG sources below into app/public/static/images. Run after
// changing a source:
//   node app/scripts/icons.mjs [name...]   (uses the Chromium at CHROMIUM_PATH or /usr/bin/chromium)
import { chromium } from 'playwright-core'
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const OUT = fileURLToPath(new URL('../public/static/images/', import.meta.url))
const GREY = '#8f959e'
const BLUE = '#1677ff'

const svg24 = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

// Tab icons: outlined grey when inactive, filled brand blue with white detail when active.
const bubble = 'M6 4h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-6.5L7 20.5V17H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z'
const board = 'M8 4.8H6.5A2 2 0 0 0 4.5 6.8V19a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V6.8a2 2 0 0 0-2-2H16'
const boardClosed = `${board}z`
const triangle = 'M10.3 4.4a2 2 0 0 1 3.4 0l7.6 13.1a2 2 0 0 1-1.7 3H4.4a2 2 0 0 1-1.7-3z'
const body = 'M4.5 20.5c0-4.1 3.4-6.8 7.5-6.8s7.5 2.7 7.5 6.8'

const tabIcons = {
  newsIcon: svg24(`
    <path d="${bubble}" stroke="${GREY}" stroke-width="1.8"/>
    <path d="M8.5 9h7M8.5 12.5h4.5" stroke="${GREY}" stroke-width="1.8"/>`),
  newsActiveIcon: svg24(`
    <path d="${bubble}" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.8"/>
    <path d="M8.5 9h7M8.5 12.5h4.5" stroke="#fff" stroke-width="1.8"/>`),
  home1: svg24(`
    <path d="${board}" stroke="${GREY}" stroke-width="1.8"/>
    <rect x="8" y="3" width="8" height="3.6" rx="1.2" stroke="${GREY}" stroke-width="1.8"/>
    <path d="M8.6 13.4l2.4 2.4 4.4-4.6" stroke="${GREY}" stroke-width="1.8"/>`),
  homeActive1: svg24(`
    <path d="${boardClosed}" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.8"/>
    <rect x="8" y="3" width="8" height="3.6" rx="1.2" fill="#fff" stroke="${BLUE}" stroke-width="1.8"/>
    <path d="M8.6 13.4l2.4 2.4 4.4-4.6" stroke="#fff" stroke-width="1.9"/>`),
  stage: svg24(`
    <rect x="3.8" y="3.8" width="6.9" height="6.9" rx="1.8" stroke="${GREY}" stroke-width="1.8"/>
    <rect x="13.3" y="13.3" width="6.9" height="6.9" rx="1.8" stroke="${GREY}" stroke-width="1.8"/>
    <rect x="3.8" y="13.3" width="6.9" height="6.9" rx="1.8" stroke="${GREY}" stroke-width="1.8"/>
    <circle cx="16.75" cy="7.25" r="3.6" stroke="${GREY}" stroke-width="1.8"/>`),
  stageActive: svg24(`
    <rect x="3.8" y="3.8" width="6.9" height="6.9" rx="1.8" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.8"/>
    <rect x="13.3" y="13.3" width="6.9" height="6.9" rx="1.8" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.8"/>
    <rect x="3.8" y="13.3" width="6.9" height="6.9" rx="1.8" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.8"/>
    <circle cx="16.75" cy="7.25" r="3.6" fill="#69b1ff" stroke="#69b1ff" stroke-width="1.8"/>`),
  warningIcon: svg24(`
    <path d="${triangle}" stroke="${GREY}" stroke-width="1.8"/>
    <path d="M12 9.6v4.4" stroke="${GREY}" stroke-width="1.9"/>
    <circle cx="12" cy="17.1" r="1.1" fill="${GREY}"/>`),
  warningActiveIcon: svg24(`
    <path d="${triangle}" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.8"/>
    <path d="M12 9.6v4.4" stroke="#fff" stroke-width="2"/>
    <circle cx="12" cy="17.1" r="1.15" fill="#fff"/>`),
  mine1: svg24(`
    <circle cx="12" cy="7.9" r="4" stroke="${GREY}" stroke-width="1.8"/>
    <path d="${body}" stroke="${GREY}" stroke-width="1.8"/>`),
  mineActive: svg24(`
    <circle cx="12" cy="7.9" r="4" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.8"/>
    <path d="${body}z" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.8"/>`),
}

// Password eye: open while the password is shown, closed while it is masked.
const eyeIcons = {
  eyeOpen: svg24(`
    <path d="M2.5 12c2.3-4.3 5.6-6.5 9.5-6.5s7.2 2.2 9.5 6.5c-2.3 4.3-5.6 6.5-9.5 6.5S4.8 16.3 2.5 12z" stroke="${GREY}" stroke-width="1.7"/>
    <circle cx="12" cy="12" r="3" stroke="${GREY}" stroke-width="1.7"/>`),
  eyeClose: svg24(`
    <path d="M3 9.5c2.4 3.3 5.4 5 9 5s6.6-1.7 9-5" stroke="${GREY}" stroke-width="1.7"/>
    <path d="M12 14.5v3M7.4 13.4l-1.7 2.5M16.6 13.4l1.7 2.5M4.4 11.4 2.6 13.4M19.6 11.4l1.8 2" stroke="${GREY}" stroke-width="1.7"/>`),
}

// Login header: a light blue backdrop with a dashboard card, a document and a coin; the
// greeting is drawn over it by the screen, on the left.
const loginBg = `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="280" viewBox="0 0 390 280">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#c9defe"/><stop offset="0.55" stop-color="#e3eeff"/><stop offset="1" stop-color="#f4f8ff"/>
    </linearGradient>
    <linearGradient id="blue" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4096ff"/><stop offset="1" stop-color="#1677ff"/>
    </linearGradient>
    <linearGradient id="bar" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4096ff"/><stop offset="1" stop-color="#91caff"/>
    </linearGradient>
    <linearGradient id="coin" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffd666"/><stop offset="1" stop-color="#faad14"/>
    </linearGradient>
    <filter id="sh" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="8" stdDeviation="9" flood-color="#1677ff" flood-opacity="0.2"/>
    </filter>
  </defs>
  <rect width="390" height="280" fill="url(#bg)"/>
  <circle cx="350" cy="30" r="130" fill="#fff" opacity="0.32"/>
  <circle cx="40" cy="250" r="90" fill="#fff" opacity="0.28"/>
  <circle cx="292" cy="196" r="64" fill="#b3d0ff" opacity="0.3"/>
  <path d="M0 232C70 206 150 214 226 232s150 22 164 14V280H0z" fill="#fff" opacity="0.5"/>

  <g transform="translate(44 12) scale(0.88)">
  <g transform="translate(232 78) rotate(-6)" filter="url(#sh)">
    <rect width="128" height="96" rx="14" fill="#fff"/>
    <rect x="14" y="14" width="44" height="7" rx="3.5" fill="#d6e4ff"/>
    <rect x="14" y="27" width="26" height="5" rx="2.5" fill="#e8efff"/>
    <rect x="16" y="58" width="11" height="24" rx="3" fill="url(#bar)"/>
    <rect x="33" y="48" width="11" height="34" rx="3" fill="url(#bar)"/>
    <rect x="50" y="62" width="11" height="20" rx="3" fill="url(#bar)"/>
    <rect x="67" y="40" width="11" height="42" rx="3" fill="url(#bar)"/>
    <path d="M86 70l10-12 9 6 13-20" stroke="#1677ff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="118" cy="44" r="3.5" fill="#1677ff"/>
    <circle cx="104" cy="22" r="9" fill="none" stroke="#d6e4ff" stroke-width="5"/>
    <path d="M104 13a9 9 0 0 1 8.6 11.7" fill="none" stroke="#1677ff" stroke-width="5" stroke-linecap="round"/>
  </g>

  <g transform="translate(196 128) rotate(9)" filter="url(#sh)">
    <rect width="60" height="76" rx="10" fill="url(#blue)"/>
    <rect x="11" y="14" width="28" height="5" rx="2.5" fill="#fff" opacity="0.95"/>
    <rect x="11" y="26" width="38" height="4" rx="2" fill="#fff" opacity="0.6"/>
    <rect x="11" y="36" width="32" height="4" rx="2" fill="#fff" opacity="0.6"/>
    <rect x="11" y="46" width="36" height="4" rx="2" fill="#fff" opacity="0.6"/>
    <path d="M36 62l4 4 8-8" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </g>

  <g transform="translate(350 186)" filter="url(#sh)">
    <circle r="19" fill="url(#coin)"/>
    <circle r="14" fill="none" stroke="#fff" stroke-width="1.6" opacity="0.7"/>
    <path d="M-6 -8l6 7 6-7M0 -1v10M-5.5 1.5h11M-5.5 5.5h11" stroke="#fff" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <circle cx="214" cy="96" r="5" fill="#69b1ff" opacity="0.7"/>
  <circle cx="372" cy="128" r="3.5" fill="#4096ff" opacity="0.6"/>
  <circle cx="270" cy="232" r="4" fill="#91caff" opacity="0.8"/>
  </g>
</svg>`

// App logo for the home screen and the browser tab: a rising chart inside a Q.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4096ff"/><stop offset="1" stop-color="#0958d9"/>
    </linearGradient>
  </defs>
  <rect width="192" height="192" rx="44" fill="url(#g)"/>
  <circle cx="94" cy="92" r="50" fill="none" stroke="#fff" stroke-width="15"/>
  <path d="M116 116l26 27" stroke="#fff" stroke-width="15" stroke-linecap="round"/>
  <rect x="70" y="96" width="12" height="22" rx="4" fill="#fff" opacity="0.7"/>
  <rect x="88" y="84" width="12" height="34" rx="4" fill="#fff" opacity="0.85"/>
  <rect x="106" y="70" width="12" height="48" rx="4" fill="#fff"/>
</svg>`

// The add mark at the right of a list's title bar, for the dark theme: the light one's circle and
// cross in the dark theme's text colour (the light picture's near-black is lost on a dark bar).
const addDark = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 80 80" fill="none">
  <circle cx="40" cy="40" r="32" stroke="#e8eaed" stroke-width="5.5"/>
  <path d="M21.5 40H58.5M40 21.5V58.5" stroke="#e8eaed" stroke-width="5"/>
</svg>`

const jobs = [
  ...Object.entries(tabIcons).map(([name, svg]) => ({ name, svg, w: 24, h: 24, scale: 2 })),
  ...Object.entries(eyeIcons).map(([name, svg]) => ({ name, svg, w: 24, h: 24, scale: 2 })),
  { name: 'loginBg', svg: loginBg, w: 390, h: 280, scale: 2 },
  { name: 'logo', svg: logo, w: 192, h: 192, scale: 1 },
  { name: 'communicaAccounts/addDark', svg: addDark, w: 40, h: 40, scale: 2 },
]
// Names given on the command line render only those pictures (`node app/scripts/icons.mjs communicaAccounts/addDark`).
const only = process.argv.slice(2)

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  await mkdir(OUT, { recursive: true })
  for (const job of jobs) {
    if (only.length > 0 && !only.includes(job.name)) continue
    const context = await browser.newContext({ viewport: { width: job.w, height: job.h }, deviceScaleFactor: job.scale })
    const page = await context.newPage()
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${job.svg}</body></html>`)
    const file = path.join(OUT, `${job.name}.png`)
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: job.w, height: job.h } })
    await context.close()
    console.log(`icons.mjs: wrote ${path.relative(process.cwd(), file)}`)
  }
} finally {
  await browser.close()
}
