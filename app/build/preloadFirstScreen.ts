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

/** Every module `from` imports, directly or not, without following dynamic imports. */
function staticClosure(graph: Graph, from: string): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  while (todo.length > 0) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(dep)
  }
  return seen
}

/**
 * The chunk name for the modules the screen needs that the entry does not already carry; the
 * screen's own folder stays in the screen's chunk.
 */
function firstScreenShared(screen: string, entry: string, name = 'first-screen') {
  let members: Set<string> | undefined
  const screenDir = path.dirname(screen) + path.sep
  return (id: string, graph: Graph): string | null => {
    if (!members) {
      const initial = staticClosure(graph, entry)
      members = new Set(
        [...staticClosure(graph, screen)].filter((m) => !initial.has(m) && !path.resolve(m.split('?')[0]).startsWith(screenDir)),
      )
    }
    return members.has(id) ? name : null
  }
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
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
      const group = firstScreenShared(path.resolve(root, screenFile), path.resolve(root, entryFile))
      return {
        build: {
          rolldownOptions: {
            output: { codeSplitting: { groups: [{ name: group, debugName: 'first-screen', includeDependenciesRecursively: false }] } },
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
        const screen = chunks.find((c) => c.facadeModuleId !== null && path.resolve(c.facadeModuleId) === wanted)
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
