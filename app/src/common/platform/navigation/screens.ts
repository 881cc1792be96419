// The screens' code, loaded when a screen is first opened, and the entries the stack is made of.
import { markRaw, shallowRef, type Component } from 'vue'
import { normalizePath, pages } from '@/pages'
import { feedback } from '../feedback'
import { NETWORK_ERROR } from '../http'
import * as ps from '../pageStack'
import type { Entry } from '../pageStack'
import { currentEpoch } from './queue'

export const UNKNOWN_PAGE_TEXT = '功能暂未开放'

const components = new Map<string, Component>()

/** The resolved screen component of a path (set before its entry is pushed). */
export function pageComponent(path: string): Component | undefined {
  return components.get(path)
}

/** Forgets the loaded screens (the navigation stopped). */
export function forgetScreens(): void {
  components.clear()
  loadingScreen.value = undefined
}

/** A screen being opened whose code is still on its way: the host shows its title bar and a skeleton. */
export const loadingScreen = shallowRef<{ path: string; title: string }>()

/**
 * Loads a screen's code ahead of its opening, so that the opening waits for nothing; rejects
 * when it cannot arrive (the opening then tries again itself).
 */
export async function preloadScreen(path: string): Promise<void> {
  const p = normalizePath(path)
  const def = Object.prototype.hasOwnProperty.call(pages, p) ? pages[p] : undefined
  if (!def || components.has(p)) return
  const mod = await def.component()
  components.set(p, markRaw(mod.default))
}

let keySeq = 0

/**
 * Loads the screen's code and makes its entry; undefined (after saying why) when it cannot open.
 * `gone` settles when the opening is given up: it stops waiting, and its skeleton goes at once
 * (the screen now in front must not stay covered until the code arrives).
 */
export async function prepare(url: string, ep: number, quiet = false, gone?: Promise<unknown>): Promise<Entry | undefined> {
  const { path, search, query } = ps.parseUrl(url)
  const def = Object.prototype.hasOwnProperty.call(pages, path) ? pages[path] : undefined
  if (!def) {
    if (!quiet) feedback.showToast({ title: UNKNOWN_PAGE_TEXT, icon: 'none' })
    return undefined
  }
  if (!components.has(path)) {
    const wait = { path, title: def.title }
    if (!quiet) loadingScreen.value = wait
    try {
      // Code that arrives after its opening was given up is kept for the next one.
      const arrived = def.component().then((mod) => {
        components.set(path, markRaw(mod.default))
        return true
      })
      if (!(await (gone ? Promise.race([arrived, gone.then(() => false)]) : arrived))) return undefined
    } catch (e) {
      console.error(`navigation.ts: the screen ${path} could not be loaded`, e)
      if (ep === currentEpoch() && !quiet) feedback.showToast({ title: NETWORK_ERROR, icon: 'none' })
      return undefined
    } finally {
      if (loadingScreen.value === wait) loadingScreen.value = undefined
    }
  }
  if (ep !== currentEpoch()) return undefined
  return {
    key: `page-${++keySeq}`,
    path,
    query,
    search,
    title: def.title,
    custom: def.custom,
    isTab: def.tabIndex !== undefined,
  }
}
