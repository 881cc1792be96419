// Import circles, type-only imports included (the lint rule sees only value imports, and a
// type-only circle still ties two modules together). Reads the app's and the sandbox's sources
// and the shared packages, follows static relative and "@/" imports, prints every circle and exits 1.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { ROOT } from './lib.mjs'

const ROOTS = ['app/src', 'sandbox/src', 'packages'].map((d) => join(ROOT, d)).filter(existsSync)
const APP_SRC = join(ROOT, 'app/src')
const EXT = ['', '.ts', '.vue', '.mjs', '.js', '/index.ts']
// Static imports and re-exports only: a lazy import() (the screen table's) loads after both
// modules are evaluated and ties nothing together.
const SPEC = /(?:^|[\s;}])(?:import|export)\s+(?:type\s+)?(?:[^'"`;()]*?\sfrom\s+)?['"]([^'"]+)['"]/g

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (e.name === 'node_modules' || e.name === 'dist' || e.name === 'tests') return []
    const p = join(dir, e.name)
    return e.isDirectory() ? files(p) : /\.(ts|vue|mjs)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : []
  })
}

function target(from, spec) {
  let base
  if (spec.startsWith('@/')) base = join(APP_SRC, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  for (const ext of EXT) {
    const f = base + ext
    if (existsSync(f) && statSync(f).isFile()) return f
  }
  return null
}

const graph = new Map()
for (const f of ROOTS.flatMap(files)) {
  let text = readFileSync(f, 'utf8')
  if (f.endsWith('.vue')) text = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  const deps = new Set()
  for (const m of text.matchAll(SPEC)) {
    const t = target(f, m[1])
    if (t && t !== f) deps.add(t)
  }
  graph.set(f, deps)
}

// Tarjan's strongly connected components: each component of more than one module is a circle.
let index = 0
const idx = new Map(),
  low = new Map(),
  stack = [],
  onStack = new Set(),
  circles = []
function visit(v) {
  idx.set(v, index)
  low.set(v, index)
  index++
  stack.push(v)
  onStack.add(v)
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue
    if (!idx.has(w)) {
      visit(w)
      low.set(v, Math.min(low.get(v), low.get(w)))
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)))
  }
  if (low.get(v) === idx.get(v)) {
    const comp = []
    let w
    do {
      w = stack.pop()
      onStack.delete(w)
      comp.push(w)
    } while (w !== v)
    if (comp.length > 1) circles.push(comp)
  }
}
for (const v of graph.keys()) if (!idx.has(v)) visit(v)

if (circles.length) {
  for (const c of circles)
    console.error(
      `import circle: ${c
        .map((f) => relative(ROOT, f))
        .sort()
        .join(' <-> ')}`,
    )
  process.exit(1)
}
console.log(`no import circle among ${graph.size} modules (type-only imports included)`)
