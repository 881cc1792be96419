// npm run bench: how fast the app opens and how smoothly it scrolls, against the floor (a blank
// Vue page with a tab bar, built here and served by the same sandbox under the same throttling).
// It builds both, starts the sandbox on a free port with a fresh database, and measures in
// Chromium with 4x CPU throttling and a slow 4G profile. It prints the figures; it asserts nothing.
//
//   BENCH_RUNS=5   page loads of each side, alternating app and floor (medians are printed)
//   BENCH_KEEP=1   keep the build and the database folder (printed at the end)
//   BENCH_ONLY=list   only the 1,000-row list, BENCH_RUNS times (one line per run); no page loads, no heap
//   BENCH_TRACE=<file>   write a Chromium trace (Perfetto / DevTools) of the list growing;
//                        BENCH_TRACE_JS=1 adds the sampling profiler (slows every task)
//   BENCH_ONLY=heap   only the open/back cycles (the heap line)
//   BENCH_ONLY=opens  only the first and repeat opens of the workbench's entries, BENCH_RUNS cold starts
//   BENCH_ONLY=loads  only the cold loads of app and floor: tab bar, headline, LCP, taps
//   BENCH_APP_DIR=<dir>   serve this build of the app instead of building one (with BENCH_ONLY)
//   BENCH_ONLY=lists  only the sandbox's list routes as the data grows (bench-lists.mjs; no browser),
//                     which the full run also measures at its end
//   BENCH_ONLY=ocr    only the receipt pictures' recognition (one line per receipt); no build, no browser
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { cpus, tmpdir, totalmem } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROOT, ensureInstalled } from './lib.mjs'
import { benchOcr } from './bench/ocr.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const ONLY = process.env.BENCH_ONLY || ''
const TRACE = process.env.BENCH_TRACE || ''
const LIST_ROWS = 1000
const CYCLES = 50
const CPU_SLOWDOWN = 4
// Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
const VIEWPORT = { width: 390, height: 844 }
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const FLAGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const DEMO = { username: 'demo', password: process.env.SANDBOX_DEMO_PASSWORD || 'Qarvel@2026' }
const TENANT = '1000000000000000001'
const CLIENT = 'cXJ2LWFwcDpxcnYtYXBwLXNlY3JldA=='

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const log = (line) => process.stdout.write(line + '\n')

function run(cmd, args, opts = {}) {
  for (let attempt = 0; ; attempt++) {
    const r = spawnSync(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...opts })
    if (r.status === 0) return
    // Another build of the app is running (a test run, another bench): wait for it.
    if (/Found another Vite build process/.test(r.stderr + r.stdout) && attempt < 30) {
      spawnSync(process.execPath, ['-e', 'setTimeout(() => {}, 4000)'])
      continue
    }
    process.stderr.write(r.stdout + r.stderr)
    throw new Error(`${cmd} ${args.join(' ')} failed`)
  }
}

function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const port = srv.address().port
      srv.close(() => ok(port))
    })
  })
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a')
const kb = (x) => `${(x / 1024).toFixed(1)} KB`
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : NaN)
const times = (x) => (Number.isFinite(x) ? `${x.toFixed(2)}×` : 'n/a')

// ---- build -------------------------------------------------------------------------------

async function buildAll(dir) {
  log('bench: building the app and the floor…')
  run(npm, ['run', 'build', '-w', 'app', '--', '--outDir', dir, '--emptyOutDir'])
  const { build } = await import('vite')
  const floor = join(ROOT, 'scripts/bench/floor')
  await build({
    root: floor,
    configFile: join(floor, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(dir, 'floor'), emptyOutDir: true },
  })
}

// ---- sandbox -----------------------------------------------------------------------------

async function startSandbox(appDir, dataDir) {
  const port = await freePort()
  let out = ''
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'sandbox/src/main.ts'), '--reset'], {
    cwd: join(ROOT, 'sandbox'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DB: join(dataDir, 'bench.db'),
      SANDBOX_APP_DIR: appDir,
      SANDBOX_CAPTCHA: 'off',
      SANDBOX_RATE_LIMIT: 'off',
      TZ: 'Asia/Shanghai',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.on('data', (d) => (out += d))
  child.stderr.on('data', (d) => (out += d))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`sandbox exited early:\n${out}`)
    try {
      if ((await fetch(`${url}/config.json`)).ok) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error(`sandbox did not start:\n${out}`)
    await new Promise((r) => setTimeout(r, 150))
  }
  const stop = async () => {
    if (child.exitCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
    if (child.exitCode === null) child.kill('SIGKILL')
  }
  return { url, stop, db: join(dataDir, 'bench.db') }
}

async function signIn(url) {
  const res = await fetch(`${url}/prod-api/auth/login`, {
    method: 'POST',
    headers: { Authorization: `Basic ${CLIENT}`, 'TENANT-ID': TENANT, 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ type: '01', username: DEMO.username, password: DEMO.password, rememberMe: false, code: '', uuid: '' }),
  })
  const token = (await res.json())?.data?.access_token
  if (!token) throw new Error('bench: sign-in of demo failed')
  return token
}

/** Copies the demo tenant's bank vouchers into this database only, until the list has `rows` of them. */
function growVoucherList(dbFile, rows) {
  const Database = createRequire(join(ROOT, 'sandbox/package.json'))('better-sqlite3')
  const db = new Database(dbFile)
  try {
    const have = db.prepare("SELECT count(*) AS n FROM bank_voucher WHERE tenantId = ? AND delFlag = '0'").get(TENANT).n
    const cols = db
      .prepare('PRAGMA table_info(bank_voucher)')
      .all()
      .map((c) => c.name)
      .filter((c) => c !== 'id' && c !== 'documentNumber')
    const copy = db.prepare(
      `INSERT INTO bank_voucher (id, documentNumber, ${cols.join(', ')}) SELECT @id, @number, ${cols.join(', ')} FROM bank_voucher WHERE id = @from`,
    )
    const sources = db.prepare("SELECT id FROM bank_voucher WHERE tenantId = ? AND delFlag = '0' ORDER BY id").all(TENANT)
    db.transaction(() => {
      for (let i = 0; i < rows - have; i++)
        copy.run({ id: 9_000_000 + i, number: `BENCH${String(i).padStart(6, '0')}`, from: sources[i % sources.length].id })
    })()
  } finally {
    db.close()
  }
}

// ---- browser -----------------------------------------------------------------------------

// Installed before any script of the page: when the tab bar and the headline figure are first
// painted (the frame after they are in the document), LCP, the first paint and long tasks.
const PROBE = () => {
  const b = (window.__bench = { marks: {}, lcp: NaN, longTasks: [], frames: [], keepFrames: false })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.longTasks.push({ at: Math.round(e.startTime), duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  // What a long frame was made of, for BENCH_ONLY=list to print beside a long task; kept only
  // while the list is measured, so that the heap figure counts none of it.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.duration <= 50 || !b.keepFrames) continue
      const end = e.startTime + e.duration
      b.frames.push({
        at: Math.round(e.startTime),
        duration: Math.round(e.duration),
        script: Math.round(e.scripts.reduce((t, s) => t + s.duration, 0)),
        render: e.renderStart ? Math.round(end - e.renderStart) : 0,
        styleLayout: e.styleAndLayoutStart ? Math.round(end - e.styleAndLayoutStart) : 0,
        scripts: e.scripts
          .filter((s) => s.duration >= 5)
          .map(
            (s) =>
              `${s.invokerType} ${s.invoker} ${Math.round(s.duration)} ms (forced layout ${Math.round(s.forcedStyleAndLayoutDuration)})`,
          ),
      })
    }
  }).observe({ type: 'long-animation-frame', buffered: true })
  const ready = {
    tabbar: () => document.querySelector('.tabbar'),
    // The figure is there once it is no longer the placeholder "0" it starts with.
    headline: () => {
      const e = document.querySelector('.headline__value')
      const t = e?.textContent?.trim() ?? ''
      return t !== '' && t !== '0' ? e : null
    },
    // The app takes taps: its own workbench is mounted and styled, the start-up shell has left,
    // and no loading mask holds the taps (the component library marks the page while one does).
    taps: () =>
      !document.getElementById('qv-boot') &&
      !document.documentElement.classList.contains('qv-unstyled') &&
      !document.body.classList.contains('van-toast--unclickable')
        ? document.querySelector('#app .tabbar')
        : null,
    // The app's own headline, drawn beneath the start-up shell that index.html paints first.
    own: () => {
      const e = document.querySelector('#app .headline__value')
      const t = e?.textContent?.trim() ?? ''
      return t !== '' && t !== '0' ? e : null
    },
  }
  const check = () => {
    for (const [name, found] of Object.entries(ready)) {
      if (name in b.marks || !found()) continue
      b.marks[name] = NaN
      requestAnimationFrame(() => {
        b.marks[name] = performance.now()
        window.__benchMarked?.(name)
      })
    }
  }
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class'],
  })
}

async function throttled(context, page, { network = true } = {}) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

async function newPage(browser, token) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'zh-CN',
  })
  if (token) await context.addInitScript((t) => localStorage.setItem('Token_Key', t), token)
  await context.addInitScript(PROBE)
  // The page reports its marks itself: waiting by evaluating in the page would have the driver
  // put its own script into it, a task of ~20 ms at 4× CPU just while the app is starting.
  const marked = new Set()
  let waiting = []
  await context.exposeBinding('__benchMarked', (_source, name) => {
    marked.add(name)
    waiting = waiting.filter((ready) => !ready())
  })
  const untilMarked = (names, timeout = 120_000) =>
    new Promise((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`bench: no ${names.join(', ')} within ${timeout} ms`)), timeout)
      const ready = () => names.every((n) => marked.has(n)) && (clearTimeout(timer), ok(), true)
      if (!ready()) waiting.push(ready)
    })
  const page = await context.newPage()
  return { context, page, untilMarked }
}

/** One cold load of the workbench (app) or the floor; times from the start of navigation. */
async function loadOnce(browser, url, token, side) {
  const { context, page, untilMarked } = await newPage(browser, side === 'app' ? token : null)
  try {
    const cdp = await throttled(context, page)
    const encodings = new Map()
    cdp.on('Network.responseReceived', (e) =>
      encodings.set(
        e.response.url,
        (e.response.headers['content-encoding'] || e.response.headers['Content-Encoding'] || 'identity').toLowerCase(),
      ),
    )
    await page.goto(side === 'app' ? `${url}/#/pages/index/index` : `${url}/floor/`, { waitUntil: 'load', timeout: 120_000 })
    const wanted = side === 'app' ? ['own', 'taps'] : ['tabbar']
    await untilMarked(wanted)
    // LCP settles once nothing larger can paint: every picture of the screen has arrived.
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {})
    await page.waitForTimeout(500)
    const r = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      const res = performance
        .getEntriesByType('resource')
        .map((e) => ({
          url: e.name,
          end: e.responseEnd,
          bytes: e.encodedBodySize,
          kind: /\.css(\?|$)/.test(e.name) ? 'css' : /\.m?js(\?|$)/.test(e.name) ? 'js' : '',
        }))
        .filter((e) => e.kind)
      return {
        marks: window.__bench.marks,
        lcp: window.__bench.lcp,
        fcp,
        res,
        headline: document.querySelector('.headline__value')?.textContent?.trim() ?? '',
      }
    })
    const withEncoding = (e) => ({ ...e, encoding: encodings.get(e.url) ?? '?' })
    const before = r.res.filter((e) => e.end <= r.fcp).map(withEncoding)
    const beforeOwn = r.res.filter((e) => e.end <= r.marks.own).map(withEncoding)
    return { ...r, before, beforeOwn }
  } finally {
    await context.close()
  }
}

// The workbench's entry grid, by the name on each entry, and the screen it opens.
const ENTRIES = [
  ['合同履约', 'project/pageTwo'],
  ['开票', 'invoicing/invoicing'],
  ['收票', 'invoicerevice/invoicerevice'],
  ['往来账款', 'communicaAccounts/communicaAccounts'],
  ['回款', 'paymentCollection/paymentCollection'],
  ['付款', 'payment/payment'],
]

/**
 * One cold start of the workbench, left to settle as a user reading it would (the network quiet
 * for half a second, then a second more), then each entry of the grid opened twice: the first
 * open and the repeat, each from the tap until the screen shows its title bar and its content (a
 * row of its list, or the list's end or empty text). Back to the workbench between opens.
 */
async function entryOpens(browser, url, token) {
  const { context, page, untilMarked } = await newPage(browser, token)
  try {
    await throttled(context, page)
    await page.goto(`${url}/#/pages/index/index`, { waitUntil: 'load', timeout: 120_000 })
    await untilMarked(['taps'])
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {})
    await page.waitForTimeout(1000)
    const open = (name, path) =>
      page.evaluate(
        ({ name, path }) =>
          new Promise((done) => {
            const item = [...document.querySelectorAll('#app .entry-grid__item')].find((b) => b.textContent.trim() === name)
            if (!item) return done(NaN)
            const t0 = performance.now()
            const check = () => {
              const top = document.querySelector(`#app section.page[data-path="${path}"]:not([aria-hidden])`)
              const title = top?.querySelector('.title-bar')?.textContent?.trim()
              const content = top?.querySelector('.paged-list__page > *, .van-empty, .van-list__finished-text')
              if (title && content) return requestAnimationFrame(() => done(performance.now() - t0))
              if (performance.now() - t0 > 30_000) return done(NaN)
              requestAnimationFrame(check)
            }
            item.click()
            check()
          }),
        { name, path },
      )
    const back = async () => {
      await page.goBack()
      await page.locator('#app section.page[data-path="pages/index/index"]:not([aria-hidden])').waitFor({ timeout: 30_000 })
      await page.waitForTimeout(600)
    }
    const out = {}
    for (const [name, path] of ENTRIES) {
      const first = await open(name, path)
      await back()
      const repeat = await open(name, path)
      await back()
      out[name] = { first, repeat }
    }
    return out
  } finally {
    await context.close()
  }
}

function gzipSizeOf(appDir, url) {
  const path = join(appDir, new URL(url).pathname)
  if (!existsSync(path)) return NaN
  if (existsSync(path + '.gz')) return statSync(path + '.gz').size
  return gzipSync(readFileSync(path), { level: 9 }).length
}

/** The voucher list grown to `rows` cards by scrolling; the longest task while it grows. */
async function longList(browser, url, token, rows, trace = '') {
  const { context, page } = await newPage(browser, token)
  try {
    const cdp = await throttled(context, page, { network: false })
    await page.goto(`${url}/#/communicaAccounts/communicaAccounts`, { timeout: 120_000 })
    await page.locator('.voucher-card').first().waitFor({ timeout: 60_000 })
    const startedAt = await page.evaluate(
      () => (Object.assign(window.__bench, { longTasks: [], frames: [], keepFrames: true }), Math.round(performance.now())),
    )
    if (trace) await startTrace(cdp)
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2)
    const deadline = Date.now() + 150_000
    let count = 0
    // Counted with the page's own query: Playwright's selector engine walking a thousand cards
    // is itself a task of 40-70 ms at 4x CPU, which the page would be blamed for.
    const cards = () => page.evaluate(() => document.querySelectorAll('.voucher-card').length)
    while (count < rows && Date.now() < deadline) {
      await page.mouse.wheel(0, 1600)
      await page.waitForTimeout(60)
      count = await cards()
    }
    const growing = await page.evaluate(() => window.__bench.longTasks.length)
    // Scroll back through the whole list too: the cost of a long list is also in moving it.
    for (let i = 0; i < 20; i++) {
      await page.mouse.wheel(0, -8000)
      await page.waitForTimeout(30)
    }
    const { tasks, frames } = await page.evaluate(() => ({ tasks: window.__bench.longTasks, frames: window.__bench.frames }))
    const durations = tasks.map((t) => t.duration)
    if (trace) await stopTrace(cdp, trace)
    return {
      count,
      startedAt,
      tasks,
      longest: tasks.length ? Math.max(...durations) : 0,
      over50: tasks.length,
      growing,
      growingLongest: growing ? Math.max(...durations.slice(0, growing)) : 0,
      frames,
    }
  } finally {
    await context.close()
  }
}

// What the tasks are made of (script, style, layout, paint, GC) at little cost to the page; the
// sampling profiler makes every task slower, BENCH_TRACE_JS=1 adds it to see inside scripts.
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'blink.user_timing',
  ...(process.env.BENCH_TRACE_JS
    ? ['disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'disabled-by-default-v8.cpu_profiler']
    : []),
]

async function startTrace(cdp) {
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } })
}

/** Ends the trace and writes it as DevTools saves one ({ traceEvents: [...] }). */
async function stopTrace(cdp, file) {
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok))
  await cdp.send('Tracing.end')
  const { stream } = await done
  let text = ''
  for (;;) {
    const part = await cdp.send('IO.read', { handle: stream })
    text += part.base64Encoded ? Buffer.from(part.data, 'base64').toString('utf8') : part.data
    if (part.eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  writeFileSync(file, text)
  log(`bench: trace of the list written to ${file}`)
}

function logHeap(heap) {
  const pct = (x) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)}%`
  const growth = heap.last.objects / heap.first.objects - 1
  const usedGrowth = heap.last.used / heap.first.used - 1
  log(
    `${'heap after 50 cycles'.padEnd(28)} ${pct(growth).padStart(9)}  (goal ≤ 10%)  the page's objects ${kb(heap.last.objects)} after ${CYCLES}, ${kb(heap.first.objects)} after the first; ` +
      `whole JS heap ${pct(usedGrowth)} (${kb(heap.first.used)} → ${kb(heap.last.used)}, compiled code included); DOM nodes ${heap.first.nodes} → ${heap.last.nodes}`,
  )
}

/** Only the entries' opens: BENCH_RUNS cold starts, one line per entry and run. */
async function opensOnly(browser, url, token) {
  log(`bench: each workbench entry opened first and again, ${RUNS} cold starts…`)
  for (let i = 0; i < RUNS; i++) {
    const o = await entryOpens(browser, url, token)
    log(
      `run ${i + 1}: ` +
        ENTRIES.map(
          ([name]) => `${name} ${ms(o[name].first)} / ${ms(o[name].repeat)} (${times(ratio(o[name].first, o[name].repeat))})`,
        ).join(', '),
    )
  }
}

/** Only the list: BENCH_RUNS runs of it, one line each, then the worst of them. */
async function listOnly(browser, url, token) {
  log(`bench: growing the voucher list to 1,000 rows by scrolling (4× CPU), ${RUNS} runs…`)
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const r = await longList(browser, url, token, LIST_ROWS, i === 0 ? TRACE : '')
    runs.push(r)
    log(
      `run ${i + 1}: longest task ${ms(r.longest)}, ${r.over50} tasks over 50 ms (${r.growing} while growing, longest ${ms(r.growingLongest)}), ${r.count} rows`,
    )
    // The long tasks, and the frames over 50 ms: how much was script, how much style, layout and paint.
    if (r.over50 || r.frames.length) log(`  measured from ${r.startedAt} ms`)
    if (r.over50) log(`  long tasks at ${r.tasks.map((t) => `${t.at} ms (${ms(t.duration)})`).join(', ')}`)
    for (const f of r.frames)
      log(
        `  frame at ${f.at} ms: ${f.duration} ms, script ${f.script}, rendering ${f.render} (style and layout ${f.styleLayout})${f.scripts.length ? '; ' + f.scripts.join('; ') : ''}`,
      )
  }
  log(
    `longest task at 1,000 rows: median ${ms(median(runs.map((r) => r.longest)))}, worst ${ms(Math.max(...runs.map((r) => r.longest)))}; tasks over 50 ms per run ${runs.map((r) => r.over50).join(', ')}`,
  )
}

/**
 * The heap of a snapshot by what holds it: `objects` is what the page's scripts hold (objects,
 * closures, arrays, strings, shapes), without the compiled code V8 adds as it optimises hot paths
 * and without the browser's own native records (timeline entries, the inspector's network log).
 */
function snapshotSizes(text) {
  const j = JSON.parse(text)
  const fields = j.snapshot.meta.node_fields
  const types = j.snapshot.meta.node_types[0]
  const step = fields.length
  const iType = fields.indexOf('type')
  const iSize = fields.indexOf('self_size')
  // V8's own caches hang off its strong roots (the number-to-string cache grows with the numbers
  // a page has printed, up to 64 KB): engine memory, not the page's objects.
  const iName = fields.indexOf('name')
  const iEdges = fields.indexOf('edge_count')
  const edgeStep = j.snapshot.meta.edge_fields.length
  const engine = new Set()
  for (let i = 0, e = 0; i < j.nodes.length; i += step) {
    const n = j.nodes[i + iEdges]
    if (types[j.nodes[i + iType]] === 'synthetic' && j.strings[j.nodes[i + iName]] === '(Strong root list)') {
      for (let k = 0; k < n; k++) {
        const name = j.strings[j.edges[e + k * edgeStep + 1]]
        if (typeof name === 'string' && name.endsWith('_cache')) engine.add(j.edges[e + k * edgeStep + 2])
      }
    }
    e += n * edgeStep
  }
  let objects = 0
  for (let i = 0; i < j.nodes.length; i += step) {
    const type = types[j.nodes[i + iType]]
    if (type !== 'code' && type !== 'native' && type !== 'synthetic' && !engine.has(i)) objects += j.nodes[i + iSize]
  }
  return { objects }
}

/** JS heap after the first and after the last of `cycles` open/back cycles of a contract's page. */
async function heapCycles(browser, url, token, cycles) {
  const { context, page } = await newPage(browser, token)
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const used = (await cdp.send('Runtime.getHeapUsage')).usedSize
      const nodes = (await cdp.send('Memory.getDOMCounters')).nodes
      const chunks = []
      const onChunk = (e) => chunks.push(e.chunk)
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
      return { used, nodes, ...snapshotSizes(chunks.join('')) }
    }
    await page.goto(`${url}/#/pageOrderAmountList/list?listType=1&filterType=3`, { timeout: 60_000 })
    const card = page.locator('.order-card').first()
    await card.waitFor({ timeout: 60_000 })
    const sizes = []
    for (let i = 1; i <= cycles; i++) {
      await card.click()
      await page.locator('.contract-detail .cd-head__name').first().waitFor()
      await page.waitForTimeout(300)
      await page.goBack()
      await page.locator('.contract-detail').waitFor({ state: 'detached' })
      await card.waitFor()
      if (i === 1 || i === cycles) sizes.push(await heap())
    }
    return { first: sizes[0], last: sizes[1] }
  } finally {
    await context.close()
  }
}

// ---- sandbox lists -----------------------------------------------------------------------

/** The list routes' figures, in a process of their own (the sandbox's TypeScript runs under tsx). */
function benchLists() {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts/bench-lists.mjs')], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, TZ: 'Asia/Shanghai' },
    })
    child.once('error', fail)
    child.once('exit', (code) => (code === 0 ? ok() : fail(new Error(`bench-lists exited with ${code}`))))
  })
}

// ---- main --------------------------------------------------------------------------------

async function main() {
  ensureInstalled()
  if (ONLY === 'lists') return await benchLists()
  if (ONLY === 'ocr') return benchOcr(ROOT, log)
  const work = mkdtempSync(join(tmpdir(), 'qv-bench-'))
  const prebuilt = ONLY ? process.env.BENCH_APP_DIR : ''
  const appDir = prebuilt || join(work, 'app')
  let sandbox
  let browser
  try {
    if (!prebuilt) await buildAll(appDir)
    sandbox = await startSandbox(appDir, work)
    growVoucherList(sandbox.db, LIST_ROWS + 20)
    const token = await signIn(sandbox.url)
    const { chromium } = await import('playwright-core')
    browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS })
    if (ONLY === 'list') return await listOnly(browser, sandbox.url, token)
    if (ONLY === 'heap') return logHeap(await heapCycles(browser, sandbox.url, token, CYCLES))
    if (ONLY === 'opens') return await opensOnly(browser, sandbox.url, token)

    if (ONLY && ONLY !== 'loads') throw new Error(`bench: BENCH_ONLY=${ONLY} is not known`)
    log(`bench: ${RUNS} cold loads of each side, alternating, 4× CPU, ${NETWORK.latency} ms / 1.6 Mbit/s, cache off`)
    const app = []
    const floor = []
    for (let i = 0; i < RUNS; i++) {
      for (const side of i % 2 ? ['floor', 'app'] : ['app', 'floor']) {
        const r = await loadOnce(browser, sandbox.url, token, side)
        ;(side === 'app' ? app : floor).push(r)
      }
    }
    const m = (runs, pick) => median(runs.map(pick))
    const fTab = m(floor, (r) => r.marks.tabbar)
    const aTab = m(app, (r) => r.marks.tabbar)
    const aHead = m(app, (r) => r.marks.headline)
    const fLcp = m(floor, (r) => r.lcp)
    const aLcp = m(app, (r) => r.lcp)
    const last = app[app.length - 1]
    const aOwn = m(app, (r) => r.marks.own)
    const bytes = (kind, list = last.before) => {
      const files = list.filter((e) => e.kind === kind)
      const served = files.reduce((s, e) => s + e.bytes, 0)
      const gz = files.reduce((s, e) => s + gzipSizeOf(appDir, e.url), 0)
      const enc = [...new Set(files.map((e) => e.encoding))].join('+') || 'none'
      return { n: files.length, served, gz, enc }
    }
    const js = bytes('js')
    const css = bytes('css')
    const ownJs = bytes('js', last.beforeOwn)

    const aTaps = m(app, (r) => r.marks.taps)
    // The figures of the cold loads, with their goals; the full run prints them among the rest.
    const loadRows = [
      ['time to tab bar', `app ${ms(aTab)}, floor ${ms(fTab)}`, ratio(aTab, fTab), 0.8],
      ['headline figure', `app ${ms(aHead)} ("${last.headline}"), floor tab bar ${ms(fTab)}`, ratio(aHead, fTab), 1.0],
      ['LCP', `app ${ms(aLcp)}, floor ${ms(fLcp)}`, ratio(aLcp, fLcp), 1.7],
      [
        'app takes taps',
        `app ${ms(aTaps)} (its own workbench, the shell gone, no mask), floor tab bar ${ms(fTab)}; each run: ${app.map((r) => ms(r.marks.taps)).join(', ')}`,
        ratio(aTaps, fTab),
        1.8,
      ],
    ]
    const logRow = ([name, detail, x, goal]) => log(`${name.padEnd(28)} ${times(x).padStart(7)}  (goal ≤ ${goal}×)  ${detail}`)
    if (ONLY === 'loads') {
      log('')
      for (const row of loadRows) logRow(row)
      log(
        `${"the app's own headline".padEnd(28)} ${times(ratio(aOwn, fTab)).padStart(7)}  (no goal)  app ${ms(aOwn)}; JS by then ${kb(ownJs.gz)} gzip in ${ownJs.n} files`,
      )
      return
    }

    const openRuns = Math.min(RUNS, 3)
    log(`bench: each workbench entry opened first and again, ${openRuns} cold starts…`)
    const opens = []
    for (let i = 0; i < openRuns; i++) opens.push(await entryOpens(browser, sandbox.url, token))

    log('bench: growing the voucher list to 1,000 rows by scrolling (4× CPU)…')
    const list = await longList(browser, sandbox.url, token, LIST_ROWS, TRACE)
    log(`bench: ${CYCLES} open/back cycles of a contract's page…`)
    const heap = await heapCycles(browser, sandbox.url, token, CYCLES)
    const growth = heap.last.objects / heap.first.objects - 1

    const rows = [...loadRows]
    for (const [name] of ENTRIES) {
      const first = median(opens.map((o) => o[name].first))
      const repeat = median(opens.map((o) => o[name].repeat))
      rows.push([`open ${name}, first ÷ repeat`, `first ${ms(first)}, repeat ${ms(repeat)}`, ratio(first, repeat), 2])
    }
    log('')
    const results = []
    for (const row of rows) {
      results.push(row[2] <= row[3])
      logRow(row)
    }
    for (const [name, b, goal] of [
      ['JS before first paint', js, 100 * 1024],
      ['CSS before first paint', css, 20 * 1024],
    ]) {
      results.push(b.gz <= goal)
      log(`${name.padEnd(28)} ${kb(b.gz).padStart(9)} gzip  (goal ≤ ${kb(goal)})  ${b.n} files, ${kb(b.served)} as served (${b.enc})`)
    }
    // Not a goal: when the app itself is there (its own headline, beneath the shell), and what it loaded by then.
    log(
      `${"the app's own headline".padEnd(28)} ${times(ratio(aOwn, fTab)).padStart(7)}  (no goal)  app ${ms(aOwn)}, under the start-up shell; JS by then ${kb(ownJs.gz)} gzip in ${ownJs.n} files`,
    )
    results.push(list.longest <= 50 && list.count >= LIST_ROWS)
    log(
      `${'longest task at 1,000 rows'.padEnd(28)} ${ms(list.longest).padStart(9)}  (goal ≤ 50 ms)  ${list.count} rows, ${list.over50} tasks over 50 ms (${list.growing} while growing, the rest scrolling back 8,000 px a step)`,
    )
    results.push(growth <= 0.1)
    logHeap(heap)
    await benchOcr(ROOT, log)
    log('')
    log(`summary: ${results.filter(Boolean).length} of ${results.length} goals met; medians of ${RUNS} runs per side`)
    log(
      `machine: ${cpus()[0]?.model ?? '?'} ×${cpus().length}, ${(totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.version}, Chromium ${browser.version()}`,
    )
    log('')
    await benchLists()
  } finally {
    await browser?.close()
    await sandbox?.stop()
    if (process.env.BENCH_KEEP) log(`bench: kept ${work}`)
    else rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
