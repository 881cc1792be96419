import { describe, expect, it } from 'vitest'
import { startGroups } from '../../build/preloadFirstScreen'

// A module graph as the bundler reports it: each module with what it imports at once.
const NM = '/p/node_modules'
const graph = (edges: Record<string, string[]>) => ({ getModuleInfo: (id: string) => ({ importedIds: edges[id] ?? [] }) })
const g = graph({
  '/p/src/main.ts': [`${NM}/vue/index.js`, '/p/src/feedback.ts'],
  '/p/src/feedback.ts': [`${NM}/vant/es/toast/index.mjs`],
  '/p/src/pages/index/index.vue': [`${NM}/vue/index.js`, '/p/src/pages/index/rules.ts', `${NM}/vant/es/index.mjs`, '/p/src/request.ts'],
  '/p/src/request.ts': ['/p/src/feedback.ts'],
  // The library's index re-exports every component.
  [`${NM}/vant/es/index.mjs`]: [`${NM}/vant/es/pull-refresh/index.mjs`, `${NM}/vant/es/date-picker/index.mjs`],
})

describe('the chunk groups of the start', () => {
  const { app, first } = startGroups('/p/src/pages/index/index.vue', '/p/src/main.ts')
  const groupOf = (id: string) => app(id, g) ?? first(id, g)

  it.each([
    ['/p/src/main.ts', null],
    [`${NM}/vue/index.js`, 'app'],
    ['/p/src/feedback.ts', 'app'],
    [`${NM}/vant/es/toast/index.mjs`, 'app'],
    ['\0rolldown/runtime.js', 'app'],
    ['/p/src/pages/index/index.vue', 'first-screen'],
    ['/p/src/pages/index/rules.ts', 'first-screen'],
    ['/p/src/request.ts', 'first-screen'],
    // What only the library's index leads to is left to the bundler: it would take the whole library.
    [`${NM}/vant/es/date-picker/index.mjs`, null],
    ['/p/src/pages/other/other.vue', null],
  ])('%s goes into %s', (id, group) => expect(groupOf(id)).toBe(group))
})
