// Fixture screens write what happens to them here, so tests read one ordered log.
import { onHide, onLoad, onShow, onUnload } from '@/common/platform/navigation'

export const log: string[] = []

/** Registers all four hooks under `name`; onLoad also notes whether the screen was in the page then. */
export function useRecorder(name: string, selector?: string): void {
  onLoad((q) => {
    const mounted = selector ? document.querySelector(selector) !== null : true
    log.push(`${name}:load${Object.keys(q).length ? ':' + JSON.stringify(q) : ''}${mounted ? '' : ':NOT-MOUNTED'}`)
  })
  onShow(() => log.push(`${name}:show`))
  onHide(() => log.push(`${name}:hide`))
  onUnload(() => log.push(`${name}:unload`))
}
