// Renders the pictures of the approval centre and the document screens from the SVG sources
// below into app/public/static/images: the card seal, the opinion sheet's mark, the invoice
// banner, the collection and payment marks, the file-type icons and the invoice status stamps
// (shared with the invoice lists). Run after changing a source:
//   node app/scripts/approval-icons.mjs   (uses the Chromium at CHROMIUM_PATH or /usr/bin/chromium)
import { chromium } from 'playwright-core'
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const OUT = fileURLToPath(new URL('../public/static/images/', import.meta.url))
const BLUE = '#1677ff'
const FONT = "'Noto Sans CJK SC','Noto Sans SC','WenQuanYi Micro Hei','PingFang SC',sans-serif"

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

// The card seal: a blue rounded tile with a stamp.
const seal = svg(
  24,
  24,
  `
  <rect x="1" y="1" width="22" height="22" rx="6" fill="${BLUE}"/>
  <circle cx="12" cy="8.2" r="2.8" stroke="#fff" stroke-width="1.7"/>
  <path d="M10.6 10.8l-.6 3.2h4l-.6-3.2" stroke="#fff" stroke-width="1.7"/>
  <path d="M6.5 14.2h11v2.2h-11z" fill="#fff" stroke="#fff" stroke-width="1.2"/>
  <path d="M7.5 18.6h9" stroke="#9cc4ff" stroke-width="1.6"/>`,
)

// The opinion sheet's mark: a note with a pen.
const opinion = svg(
  24,
  24,
  `
  <rect x="3.5" y="3" width="13" height="18" rx="2.4" fill="#e8f1ff" stroke="${BLUE}" stroke-width="1.6"/>
  <path d="M7 8h6M7 11.5h4" stroke="${BLUE}" stroke-width="1.6"/>
  <path d="M19.8 9.6l1.4 1.4-7.3 7.3-2.3.9.9-2.3z" fill="#fff" stroke="${BLUE}" stroke-width="1.6"/>`,
)

// The invoice banner of the application screens; the screen writes the invoice type over it.
const invoice = svg(
  351,
  96,
  `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4b8dff"/><stop offset="1" stop-color="#1f63e6"/>
    </linearGradient>
  </defs>
  <rect width="351" height="96" rx="12" fill="url(#bg)"/>
  <circle cx="318" cy="-6" r="58" fill="#ffffff" fill-opacity=".08"/>
  <circle cx="342" cy="92" r="40" fill="#ffffff" fill-opacity=".07"/>
  <g transform="translate(262 14)">
    <path d="M0 6a6 6 0 0 1 6-6h44a6 6 0 0 1 6 6v62l-7-5-7 5-7-5-7 5-7-5-7 5-7-5-7 5z" fill="#fff" fill-opacity=".95"/>
    <path d="M10 14h36M10 24h36M10 34h22" stroke="#9cc0ff" stroke-width="3"/>
    <circle cx="40" cy="48" r="7" stroke="#ff7d45" stroke-width="2.4"/>
    <path d="M37.5 46l2.5 2.8 2.5-2.8M40 48.8v3.2M37.6 50h4.8" stroke="#ff7d45" stroke-width="1.6"/>
  </g>`,
)

// Collection (money coming in) and payment (money going out) marks of the detail head card.
const coin = (color, arrow) =>
  svg(
    36,
    36,
    `
  <rect x="1" y="1" width="34" height="34" rx="10" fill="${color}" fill-opacity=".12"/>
  <circle cx="18" cy="18" r="10" fill="${color}"/>
  <path d="${arrow}" stroke="#fff" stroke-width="2.2"/>`,
  )
const collection = coin('#00a870', 'M18 12.5v10.5M13.8 19l4.2 4.2 4.2-4.2')
const payment = coin('#ed7b2f', 'M18 23.5V13M13.8 17l4.2-4.2 4.2 4.2')

// File-type icons: a page with a folded corner and the type on a coloured band.
const page = (color, label, size) =>
  svg(
    40,
    40,
    `
  <path d="M9 3h15.5L33 11.5V35a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" fill="#fff" stroke="#d5d9e0" stroke-width="1.4"/>
  <path d="M24.5 3v6.5a2 2 0 0 0 2 2H33" fill="#eef0f3" stroke="#d5d9e0" stroke-width="1.4"/>
  <rect x="4" y="19" width="26" height="12" rx="2.5" fill="${color}"/>
  <text x="17" y="28.2" text-anchor="middle" font-family="Arial,Helvetica,sans-serif" font-weight="700" font-size="${size}" fill="#fff">${label}</text>`,
  )
const fileIcons = {
  pdf: page('#e34d59', 'PDF', 8.6),
  doc: page('#2b6bd8', 'DOC', 8.6),
  docx: page('#1a4fa8', 'DOCX', 7.4),
}

// Invoice status stamps: a tilted double ring with the status in the middle.
const stamp = (color, label) =>
  svg(
    72,
    72,
    `
  <g transform="rotate(-18 36 36)" opacity=".92">
    <circle cx="36" cy="36" r="31" stroke="${color}" stroke-width="3"/>
    <circle cx="36" cy="36" r="25.5" stroke="${color}" stroke-width="1.2"/>
    <path d="M14 36h3M55 36h3" stroke="${color}" stroke-width="2"/>
    <text x="36" y="40.6" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="13" fill="${color}">${label}</text>
  </g>`,
  )
const invoiceStatus = {
  '01': stamp('#ed7b2f', '待开票'),
  '02': stamp('#1677ff', '已开票'),
  '03': stamp('#0594fa', '已邮寄'),
  '04': stamp('#00a870', '已签收'),
  '05': stamp('#8f959e', '已作废'),
  '06': stamp('#e34d59', '已红冲'),
  '08': stamp('#d54941', '红冲中'),
  '09': stamp('#a05dea', '已退回'),
}

const jobs = [
  { name: 'approval/seal', svg: seal, w: 24, h: 24, scale: 3 },
  { name: 'approval/opinion', svg: opinion, w: 24, h: 24, scale: 3 },
  { name: 'approval/invoice', svg: invoice, w: 351, h: 96, scale: 2 },
  { name: 'approval/collection', svg: collection, w: 36, h: 36, scale: 3 },
  { name: 'approval/payment', svg: payment, w: 36, h: 36, scale: 3 },
  ...Object.entries(fileIcons).map(([name, s]) => ({ name: `fileIcons/${name}`, svg: s, w: 40, h: 40, scale: 3 })),
  ...Object.entries(invoiceStatus).map(([code, s]) => ({ name: `invoiceStatus/${code}`, svg: s, w: 72, h: 72, scale: 3 })),
]

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  for (const job of jobs) {
    const file = path.join(OUT, `${job.name}.png`)
    await mkdir(path.dirname(file), { recursive: true })
    const context = await browser.newContext({ viewport: { width: job.w, height: job.h }, deviceScaleFactor: job.scale })
    const p = await context.newPage()
    await p.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${job.svg}</body></html>`)
    await p.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: job.w, height: job.h } })
    await context.close()
    console.log(`approval-icons.mjs: wrote ${path.relative(process.cwd(), file)}`)
  }
} finally {
  await browser.close()
}
