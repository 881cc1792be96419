// Screen navigation: the page stack over the History API. Screens call these operations and
// the lifecycle composables; they never touch window.history themselves.
// (Stub signatures; the implementation lives in pageStack.ts and this file.)

export type Query = Record<string, string>

export interface NavigationService {
  /** Open a screen on top: "/group/screen?key=value". Resolves false for an unknown path (a toast says so). */
  navigateTo(url: string): Promise<boolean>
  /** Close `delta` screens from the top (default 1), never below the tab layer. */
  navigateBack(delta?: number): void
  /** Show a tab screen, closing the screens pushed above the tabs. */
  switchTab(path: string): Promise<boolean>
  /** Close every screen, tabs included, and open the given one as the only one. */
  reLaunch(url: string): Promise<boolean>
  /** Change the system title bar's text of the top screen. */
  setTitle(title: string): void
  /** Path of the top screen without leading "/", e.g. "login/login". */
  topPath(): string | undefined
}

export const navigation: NavigationService = {
  navigateTo: async () => false,
  navigateBack() {},
  switchTab: async () => false,
  reLaunch: async () => false,
  setTitle() {},
  topPath: () => undefined,
}

export function onLoad(_fn: (query: Query) => void): void {}
export function onShow(_fn: () => void): void {}
export function onHide(_fn: () => void): void {}
export function onUnload(_fn: () => void): void {}
