// The screen the app opens on, and whether an address leads there: the screen table, the
// workbench's first reads and the start-up shell all decide it the same way.
export const ENTRY_PATH = 'pages/index/index'

/** True when the address opens the workbench (no screen named, or the workbench itself). */
export function opensWorkbench(hash: string): boolean {
  const path = hash.replace(/^#\/?/, '').split('?')[0]
  return path === '' || path === ENTRY_PATH
}
