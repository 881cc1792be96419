// The workbench's first reads, sent as the app mounts instead of once the screen has been built
// (a few hundred milliseconds on a slow phone): the same calls its first showing makes, so the
// request client hands it the replies already on their way.
import { sendAhead } from '@/common/plugin/request'
import { get, post } from '@/common/plugin/reply'
import { approvalList } from '@/common/api/approvals'
import { urgingList } from '@/common/api/warnings'
import { getToken } from '@/common/utils/auth'
import { getDicts } from '@/store/modules/dict'
import { opensWorkbench } from '@/common/entry'
import { usePeriodPicker } from './usePeriodPicker'
import { URL_CASH_FLOW, URL_RECEIVABLE, URL_SHOULD_PAYMENT, URL_SHOULD_RECEIVABLE, URL_WARNING_STATS, salesUrl } from './rules'

export { opensWorkbench }

/** A workbench has been built: what it asked for went out with it, nothing is sent ahead any more. */
let built = false

/** Sends the workbench's first reads when it is the screen about to open for a signed-in user. */
export function sendFirstReads(hash: string, now: () => Date = () => new Date()): Promise<unknown> | undefined {
  if (built || !opensWorkbench(hash) || getToken() === '') return undefined
  // The period the workbench opens on, as its own picker gives it.
  const picker = usePeriodPicker({ now, reload: () => {} })
  let headline: Promise<unknown> | undefined
  sendAhead(() => {
    headline = post(URL_RECEIVABLE, { ...picker.period() })
    void post(URL_SHOULD_RECEIVABLE, { ...picker.period(), contractType: '01' })
    void post(URL_SHOULD_PAYMENT, { ...picker.period(), contractType: '02' })
    void post(URL_CASH_FLOW, { ...picker.period() })
    void get(URL_WARNING_STATS, picker.warningPeriod('1'))
    const [start, end] = picker.salesDates()
    void get(salesUrl(start, end))
    void approvalList(0, { pageSize: 5, pageNum: 1 })
    void urgingList({ pageSize: '10', pageNum: '1', feedbackStatus: '1' })
    void getDicts('filter_type')
  })
  return headline
}

const HEADLINE_WAIT_MS = 1000

/** While the app starts on the workbench: the first frame, after which its lower sections are built. */
let firstFrame: Promise<void> | undefined

/**
 * Lets the workbench paint its top (header, headline, to-dos, entries) and the tab bar first,
 * and build what is below the fold after the first frame (and the headline figure).
 */
export function paintTopFirst(hash: string, headline?: Promise<unknown>): void {
  if (built || !opensWorkbench(hash) || typeof requestAnimationFrame !== 'function') return
  firstFrame = new Promise((done) =>
    requestAnimationFrame(() => {
      // The headline figure's reply, when it is on its way, is drawn before them (for a second at most).
      if (!headline) return void setTimeout(done, 0)
      const cap = setTimeout(done, HEADLINE_WAIT_MS)
      void headline.catch(() => {}).finally(() => {
        clearTimeout(cap)
        setTimeout(done, 0)
      })
    }),
  )
}

/** The first frame to wait for, once: only the workbench built at the start waits. */
export function takeFirstFrame(): Promise<void> | undefined {
  built = true
  const frame = firstFrame
  firstFrame = undefined
  return frame
}

/** The app's start, before the first screen is built. */
export function startWorkbench(hash: string): void {
  paintTopFirst(hash, sendFirstReads(hash))
}

/** Back to the state of a fresh start (tests). */
export function resetFirstReads(): void {
  built = false
  firstFrame = undefined
}
