// The workbench's first reads, sent as the app mounts instead of once the screen has been built
// (a few hundred milliseconds on a slow phone): the same calls its first showing makes, so the
// request client hands it the replies already on their way.
import { sendAhead } from '@/common/plugin/request'
import { get, post } from '@/common/plugin/reply'
import { approvalList } from '@/common/api/flow'
import { urgingList } from '@/common/api/warnings'
import { getToken } from '@/common/utils/auth'
import { getDicts } from '@/store/modules/dict'
import { ENTRY_PATH } from '@/pages'
import { usePeriodPicker } from './usePeriodPicker'
import { URL_CASH_FLOW, URL_RECEIVABLE, URL_SHOULD_PAYMENT, URL_SHOULD_RECEIVABLE, URL_WARNING_STATS, salesUrl } from './rules'

/** True when the address opens the workbench (no screen named, or the workbench itself). */
export function opensWorkbench(hash: string): boolean {
  const path = hash.replace(/^#\/?/, '').split('?')[0]
  return path === '' || path === ENTRY_PATH
}

/** Sends the workbench's first reads when it is the screen about to open for a signed-in user. */
export function sendFirstReads(hash: string, now: () => Date = () => new Date()): void {
  if (!opensWorkbench(hash) || getToken() === '') return
  // The period the workbench opens on, as its own picker gives it.
  const picker = usePeriodPicker({ now, reload: () => {} })
  sendAhead(() => {
    void post(URL_RECEIVABLE, { ...picker.period() })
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
}
