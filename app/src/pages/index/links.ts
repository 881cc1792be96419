// Where the workbench's controls lead. The entry grid opens its screens for anyone; every
// other control needs a signed-in user and opens the login screen instead when there is none.
import { footerList } from '@/components/tabbar/tabs'
import { LOGIN_PATH } from '@/common/plugin/request'
import { navigation } from '@/common/platform/navigation'
import { getToken } from '@/common/utils/auth'
import {
  LIST_MONEY,
  PATH_APPROVALS,
  PATH_CUI,
  accountsList,
  orderListUrl,
  warningListUrl,
  type AccountsEntry,
  type FigureName,
  type SideWord,
  type WarningStat,
} from './rules'

/**
 * The screens the workbench leads to, most used first: the entry grid, the tab screens, the
 * lists behind its tiles. Their code is fetched while the phone is idle after the start.
 */
export const LINKED_SCREENS: readonly string[] = [
  ...accountsList.map((e) => e.url),
  ...footerList.map((t) => t.path),
  orderListUrl('', '', ''),
  '/warning/list',
  PATH_CUI,
]

interface LinkReads {
  /** The current period code. */
  code: () => string
  /** A figure's text as shown, sent on to the contract list. */
  figure: (name: FigureName) => string
  /** The period fields of the figure queries; the lists opened from a tile count over the same period. */
  period?: () => Record<string, string>
}

/** The custom range of period "4" as query fields, so the list's rows can match its tile. */
function periodQuery(fields: Record<string, string>, withCode: boolean): string {
  const keys = withCode ? ['filterType', 'customStartDate', 'customEndDate'] : ['customStartDate', 'customEndDate']
  return keys
    .filter((k) => fields[k] !== undefined)
    .map((k) => '&' + k + '=' + encodeURIComponent(fields[k]!))
    .join('')
}

export function workbenchLinks({ code, figure, period }: LinkReads) {
  /** Runs `open` for a signed-in user; opens the login screen for anyone else. */
  function gated(open: () => void) {
    if (getToken() === '') {
      void navigation.navigateTo(LOGIN_PATH)
      return
    }
    open()
  }

  function accountsItem(entry: AccountsEntry) {
    void navigation.navigateTo(entry.url)
  }

  function pageOrderAmountList(listType: string) {
    gated(() => {
      const name = LIST_MONEY[listType]
      if (!name) return
      void navigation.navigateTo(orderListUrl(listType, code(), figure(name)) + periodQuery(period?.() ?? {}, false))
    })
  }

  function pageWaringList(business: string, side: SideWord, record: WarningStat | null | undefined) {
    gated(() => {
      const url = warningListUrl(business, side, record)
      if (url) void navigation.navigateTo(url + periodQuery(period?.() ?? {}, true))
    })
  }

  function pageCui() {
    gated(() => void navigation.navigateTo(PATH_CUI))
  }

  function paymentTrendsTo() {
    gated(() => void navigation.switchTab(PATH_APPROVALS))
  }

  return { accountsItem, pageOrderAmountList, pageWaringList, pageCui, paymentTrendsTo }
}
