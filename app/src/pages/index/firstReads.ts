// The workbench's first reads, sent as the app mounts instead of once the screen has been built
// (a few hundred milliseconds on a slow phone): the calls of its first showing, from its call
// table, whose replies it then takes from the early replies instead of asking again.
import { sendEarly } from '@/common/plugin/request'
import { getToken } from '@/common/utils/auth'
import { opensWorkbench } from '@/common/entry'
import { warmScreens } from '@/common/platform/warmScreens'
import { warmFeedback } from '@/common/platform/feedback'
import { FIRST_CALLS, workbenchCall } from './calls'
import { LINKED_SCREENS } from './links'
import { usePeriodPicker } from './usePeriodPicker'

export { opensWorkbench }

/** A workbench has been built: what it asked for went out with it, nothing is sent ahead any more. */
let built = false

/** Sends the workbench's first reads when it is the screen about to open for a signed-in user. */
export function sendFirstReads(hash: string, now: () => Date = () => new Date()): Promise<unknown> | undefined {
  if (built || !opensWorkbench(hash) || getToken() === '') return undefined
  // The period the workbench opens on, as its own picker gives it.
  const period = usePeriodPicker({ now, reload: () => {} }).current()
  let headline: Promise<unknown> | undefined
  for (const kind of FIRST_CALLS) {
    const reply = sendEarly(workbenchCall(kind, period))
    if (kind === 'receivable') headline = reply
  }
  return headline
}

const HEADLINE_WAIT_MS = 1000

/** While the app starts on the workbench: settles once its top can take the shell's place. */
let firstFrame: Promise<void> | undefined
/** The headline reply the shell waits for has settled. */
let headlineIn = false

/**
 * Lets the workbench show its top (header, headline, to-dos, entries) and the tab bar first:
 * once the headline reply, when it is on its way, is in (a second at most), the shell leaves and
 * what is below the fold is built after the next paint (index.vue).
 */
export function paintTopFirst(hash: string, headline?: Promise<unknown>): void {
  if (built || !opensWorkbench(hash)) return
  firstFrame = new Promise((done) => {
    if (!headline) return void setTimeout(done, 0)
    const cap = setTimeout(done, HEADLINE_WAIT_MS)
    void headline
      .catch(() => {})
      .finally(() => {
        headlineIn = true
        clearTimeout(cap)
        setTimeout(done, 0)
      })
  })
}

/** What the workbench built at the start waits for, once; later ones wait for nothing. */
export function takeFirstFrame(): Promise<void> | undefined {
  built = true
  const frame = firstFrame
  firstFrame = undefined
  // The reply is in already: the shell may leave in the very task that builds the workbench,
  // instead of a frame later.
  return frame && headlineIn ? Promise.resolve() : frame
}

/** The app's start, before the first screen is built. */
export function startWorkbench(hash: string): void {
  paintTopFirst(hash, sendFirstReads(hash))
}

/** The linked screens' code has been asked for in this session. */
let warmed = false

/**
 * Fetches the code the workbench's links lead to, once per session, once the workbench's first
 * showing has its replies and is painted: the code must not share the link with them.
 */
export function warmLinked(): void {
  if (warmed) return
  warmed = true
  // The toasts' and the confirmation's code first: every screen behind a link asks for them.
  void warmFeedback()
  warmScreens(LINKED_SCREENS)
}

/** Back to the state of a fresh start (tests). */
export function resetFirstReads(): void {
  built = false
  firstFrame = undefined
  headlineIn = false
  warmed = false
}
