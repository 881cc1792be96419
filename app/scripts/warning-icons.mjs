// Renders the pictures of the messages and warnings screens from the SVG sources below into
// app/public/static/images (news/ and yj/). Run after changing a source:
//   node app/scripts/warning-icons.mjs        (uses the Chromium at CHROMIUM_PATH or /usr/bin/chromium)
import { chromium } from 'playwright-core'
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const OUT = fileURLToPath(new URL('../public/static/images/', import.meta.url))
const BLUE = '#1677ff'
const GREY = '#8f959e'
const ORANGE = '#ff7d00'
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'WenQuanYi Micro Hei', sans-serif"

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

// Level badges (shown 40×20): a tinted pill with a small warning sign and the level's word.
const badge = (fg, bg, word) =>
  svg(
    40,
    20,
    `
    <rect x="0.5" y="0.5" width="39" height="19" rx="9.5" fill="${bg}" stroke="${fg}" stroke-opacity="0.35"/>
    <path d="M10.9 5.2a1 1 0 0 1 1.7 0l4.2 7.6a1 1 0 0 1-.9 1.5H7.6a1 1 0 0 1-.9-1.5z" fill="${fg}"/>
    <path d="M11.75 8v2.4" stroke="#fff" stroke-width="1.3"/>
    <circle cx="11.75" cy="12.3" r="0.7" fill="#fff"/>
    <text x="27" y="14.2" text-anchor="middle" font-family="${FONT}" font-size="11" font-weight="700" fill="${fg}">${word}</text>`,
  )

const jobs = [
  // "一键已读": two check marks, shown at 16 px.
  [
    'news/readAll',
    16,
    svg(
      16,
      16,
      `
    <path d="M1.8 8.6l2.9 2.9 5.6-6.2" stroke="${BLUE}" stroke-width="1.6"/>
    <path d="M8.4 10.6l0.9 0.9 5.6-6.2" stroke="${BLUE}" stroke-width="1.6"/>`,
    ),
  ],
  ['yj/levelg', 40, badge('#f53f3f', '#ffece8', '高')],
  ['yj/levelz', 40, badge(ORANGE, '#fff3e8', '中')],
  ['yj/leveld', 40, badge('#d99a00', '#fff9e0', '低')],
  // Category of the warning rule: a tag, shown at 16 px.
  [
    'yj/type',
    16,
    svg(
      16,
      16,
      `
    <path d="M2.2 3.2a1 1 0 0 1 1-1h4.3l6.3 6.3a1 1 0 0 1 0 1.4l-3.9 3.9a1 1 0 0 1-1.4 0L2.2 7.5z" stroke="${BLUE}" stroke-width="1.4"/>
    <circle cx="5.3" cy="5.3" r="1.1" fill="${BLUE}"/>`,
    ),
  ],
  // "More": three dots, shown at 20 px.
  [
    'yj/more',
    20,
    svg(
      20,
      20,
      `
    <circle cx="4.5" cy="10" r="1.7" fill="${GREY}"/>
    <circle cx="10" cy="10" r="1.7" fill="${GREY}"/>
    <circle cx="15.5" cy="10" r="1.7" fill="${GREY}"/>`,
    ),
  ],
  // Action sheet: handling (a note with a check) and urging (a bell), shown at 22 px.
  [
    'yj/chuli',
    22,
    svg(
      22,
      22,
      `
    <rect x="3.5" y="2.5" width="15" height="17" rx="2.5" fill="#e8f3ff" stroke="${BLUE}" stroke-width="1.5"/>
    <path d="M7 7.5h8M7 11h4.5" stroke="${BLUE}" stroke-width="1.5"/>
    <path d="M11.8 15.2l1.8 1.8 3.4-3.8" stroke="${BLUE}" stroke-width="1.6"/>`,
    ),
  ],
  [
    'yj/cuiban',
    22,
    svg(
      22,
      22,
      `
    <path d="M11 3.2a5.6 5.6 0 0 0-5.6 5.6v3.6L3.8 15.3h14.4l-1.6-2.9V8.8A5.6 5.6 0 0 0 11 3.2z" fill="#fff3e8" stroke="${ORANGE}" stroke-width="1.5"/>
    <path d="M8.9 17.6a2.2 2.2 0 0 0 4.2 0" stroke="${ORANGE}" stroke-width="1.5"/>
    <path d="M17.6 3.6l1.4-1.2M18.8 6.4l1.7-.3" stroke="${ORANGE}" stroke-width="1.4"/>`,
    ),
  ],
]

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  for (const [name, w, source] of jobs) {
    const h = Number(/height="(\d+)"/.exec(source)[1])
    const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 3 })
    const page = await context.newPage()
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${source}</body></html>`)
    const file = path.join(OUT, `${name}.png`)
    await mkdir(path.dirname(file), { recursive: true })
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
    await context.close()
    console.log(`warning-icons.mjs: wrote ${path.relative(process.cwd(), file)}`)
  }
} finally {
  await browser.close()
}
