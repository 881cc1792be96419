// index.html asks for what the first screen needs while the entry script is still on its way:
// the first screen's chunks and styles, which would otherwise be asked for only once the app has
// started. (The deployment settings are read by the start-up program at the top of the page.)
// The shared modules the first screen imports go into one chunk instead of two dozen small ones:
// a phone opens few connections at a time, and each round trip costs more than the bytes.
import path from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface GraphInfo {
  importedIds: readonly string[]
}
type Graph = { getModuleInfo(id: string): GraphInfo | null }

/**
 * A library's index that re-exports all of it: what is imported through it is cut down to what is
 * used only later, so following it would take the whole library into a group.
 */
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

const RUNTIME = /^\0?rolldown[\\/]runtime/

/** Every module `from` imports, directly or not, without following dynamic imports (nor barrels). */
function staticClosure(graph: Graph, from: string): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  while (todo.length > 0) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    if (BARREL.test(id)) continue
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(dep)
  }
  return seen
}

/**
 * Two groups for the start: `app`, every module the entry imports at once (one chunk beside the
 * entry instead of the handful the splitter would cut from what lazy screens share with it), and
 * `first-screen`, everything else the first screen needs, its own folder included. A phone keeps
 * six connections per server: with the settings, the headline reply and the stylesheets, every
 * file of the start then has one at once, where a small chunk used to wait a round trip for it.
 */
export function startGroups(screen: string, entry: string) {
  // Read off the whole module graph at the first question, which comes once it is complete.
  let found: { initial: Set<string>; first: Set<string> } | undefined
  const sets = (graph: Graph) => {
    if (!found) {
      const initial = staticClosure(graph, entry)
      found = { initial, first: new Set([...staticClosure(graph, screen)].filter((m) => !initial.has(m))) }
    }
    return found
  }
  return {
    // The bundler's own helpers too, which would otherwise be a file of a few hundred bytes.
    app: (id: string, graph: Graph): string | null => (id !== entry && (sets(graph).initial.has(id) || RUNTIME.test(id)) ? 'app' : null),
    first: (id: string, graph: Graph): string | null => (sets(graph).first.has(id) ? 'first-screen' : null),
  }
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function preloadFirstScreen(screenFile: string, entryFile: string): Plugin {
  let base = './'
  let wanted = ''
  return {
    name: 'qv-preload-first-screen',
    apply: 'build',
    config(config) {
      const root = path.resolve(config.root ?? process.cwd())
      const groups = startGroups(path.resolve(root, screenFile), path.resolve(root, entryFile))
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: groups.app, debugName: 'app', includeDependenciesRecursively: false, priority: 2 },
                  { name: groups.first, debugName: 'first-screen', includeDependenciesRecursively: false, priority: 1 },
                ],
              },
            },
          },
        },
      }
    },
    configResolved(config) {
      base = config.base
      wanted = path.resolve(config.root, screenFile)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = []
        const bundle = ctx.bundle
        if (!bundle) return tags
        const chunks = Object.values(bundle).filter((c): c is typeof c & ChunkLike => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        // The screen's module sits in the first screen's group, which has no facade of its own.
        const screen = chunks.find((c) =>
          [c.facadeModuleId, ...(c.moduleIds ?? [])].some((id) => id !== null && path.resolve(id) === wanted),
        )
        if (!screen) return tags
        // The entry is loaded by index.html itself; everything else the screen imports, once.
        const entry = new Set(chunks.filter((c) => (c as { isEntry?: boolean }).isEntry).map((c) => c.fileName))
        const seen = new Set<string>()
        const css = new Set<string>()
        const visit = (c: ChunkLike) => {
          if (seen.has(c.fileName) || entry.has(c.fileName)) return
          seen.add(c.fileName)
          for (const name of c.imports) {
            const dep = byName.get(name)
            if (dep) visit(dep)
          }
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
        }
        visit(screen)
        // Stylesheet links, not preloads: the app finds them in place and does not ask again.
        for (const f of css) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', href: base + f, crossorigin: '' }, injectTo: 'head' })
        for (const f of seen) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: base + f, crossorigin: '' }, injectTo: 'head' })
        return tags
      },
    },
  }
}
