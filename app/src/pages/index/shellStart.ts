// index.html's inline program: the first reads at the top of the page, the start-up shell drawn
// right after the app's root (index.html calls `draw`).
import { drawShell, loadApp, scriptsFailed, startReads, type AppScripts, type Settings } from './shell'

declare const __QV_BASE__: string
declare const __QV_SETTINGS__: Settings | undefined
declare const __QV_SCRIPTS__: AppScripts | undefined

const state = startReads(window, __QV_SETTINGS__)
// The app's own scripts are asked for after the two reads (the build took their tags out).
if (__QV_SCRIPTS__) loadApp(document, __QV_SCRIPTS__, () => scriptsFailed(window))
state.draw = () => drawShell(window, __QV_BASE__)
