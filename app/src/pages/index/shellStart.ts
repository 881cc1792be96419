// index.html's inline program: the first reads at the top of the page, the start-up shell drawn
// right after the app's root (index.html calls `draw`).
import { applyAppearance, storedAppearance } from '@/common/appearance'
import { drawShell, loadApp, scriptsFailed, startReads, type AppScripts, type Settings } from './shell'

declare const __QV_BASE__: string
declare const __QV_SETTINGS__: Settings | undefined
declare const __QV_SCRIPTS__: AppScripts | undefined

// Dark or light and the text size, before anything paints (the app takes the setting over).
applyAppearance(window, storedAppearance(window))
// The theme-color meta comes after this program in the page.
document.addEventListener('DOMContentLoaded', () => applyAppearance(window, storedAppearance(window)), { once: true })
const state = startReads(window, __QV_SETTINGS__)
// The app's own files are asked for after the two reads (the build took their tags out).
if (__QV_SCRIPTS__) state.styled = loadApp(document, __QV_SCRIPTS__, () => scriptsFailed(window))
state.draw = () => drawShell(window, __QV_BASE__)
