// The period filter behind the workbench's figures: the period code, the periods' names, and
// the time popup with its chips and year/month/day wheel. It reloads nothing itself: a confirm
// or a reset calls `reload`, a chip only changes the code (the figures follow at the next reload).
import { computed, reactive, ref } from 'vue'
import { feedback } from '@/common/platform/feedback'
import { daysInMonth } from '@/common/utils/date'
import {
  CHIP_END,
  CHIP_START,
  CHIP_YEAR,
  DAYS_WHILE_PERIOD_CHIP,
  MSG_PICK_DATES,
  dateAt,
  dayRange,
  freshPositions,
  periodRows,
  periodParams,
  START_PERIOD,
  yearRange,
  type FilterTypeRow,
} from './rules'
import type { Period } from './calls'

interface PeriodPickerOptions {
  /** The clock; tests fix it. */
  now: () => Date
  /** The reload of every figure, after a confirm or a reset. */
  reload: () => void
}

export function usePeriodPicker({ now, reload }: PeriodPickerOptions) {
  const headerCount = reactive({ value: START_PERIOD })
  const filterTypeDta = ref<FilterTypeRow[]>([])
  const timePopData = reactive({
    startTime: '',
    endTime: '',
    index: CHIP_YEAR,
    state: false,
    yearList: [] as number[],
    monthList: [] as number[],
    dayList: [] as number[],
    value1: [0, 0, 0] as number[],
    value2: [0, 0, 0] as number[],
  })

  /** The chips of the period dictionary without the custom range, in dictionary order. */
  const filter_typeList = computed(() => periodRows(filterTypeDta.value).filter((r) => r.dictValue !== '4'))
  const timeDictLabel = computed(() => periodRows(filterTypeDta.value).find((r) => r.dictValue === headerCount.value)?.dictLabel ?? '')
  /** The custom range as the headline shows it, only while the period is "4". */
  const customRange = computed(() => (headerCount.value === '4' ? `${timePopData.startTime} - ${timePopData.endTime}` : ''))

  const custom = () => [headerCount.value, timePopData.startTime, timePopData.endTime] as const
  /** What the figure queries send for the current period. */
  const period = () => periodParams(...custom())
  /** The period as the workbench's call table takes it. */
  const current = (): Period => ({ code: headerCount.value, startTime: timePopData.startTime, endTime: timePopData.endTime, today: now() })

  const fresh = () => freshPositions(timePopData.yearList.length)

  function initMultiRange() {
    timePopData.yearList = yearRange(now().getFullYear())
    timePopData.monthList = Array.from({ length: 12 }, (_v, i) => i + 1)
    timePopData.value1 = fresh()
    timePopData.value2 = fresh()
    initdayData()
  }

  /** The positions the popup is editing: the start date's, the end date's, or none. */
  function editedPositions(): number[] | null {
    if (timePopData.index === CHIP_START) return timePopData.value1
    if (timePopData.index === CHIP_END) return timePopData.value2
    return null
  }

  function initdayData() {
    const v = editedPositions()
    if (!v) {
      timePopData.dayList = dayRange(DAYS_WHILE_PERIOD_CHIP)
      return
    }
    const year = timePopData.yearList[v[0]] ?? now().getFullYear()
    const month = timePopData.monthList[v[1]] ?? 1
    const n = daysInMonth(year, month)
    timePopData.dayList = dayRange(n)
    // A day past the end of a shorter month becomes that month's last day.
    if (v[2] > n - 1) v.splice(2, 1, n - 1)
  }

  function formatTime() {
    const v = editedPositions()
    if (!v) return
    const text = dateAt(timePopData.yearList, timePopData.monthList, timePopData.dayList, v)
    if (text === null) return
    if (timePopData.index === CHIP_START) timePopData.startTime = text
    else timePopData.endTime = text
  }

  function clearRange() {
    timePopData.value1 = fresh()
    timePopData.value2 = fresh()
    timePopData.startTime = ''
    timePopData.endTime = ''
  }

  function timeSelect() {
    timePopData.state = true
  }

  function retract() {
    timePopData.state = false
  }

  function typeLiSelect(position: number, chip?: FilterTypeRow) {
    if (timePopData.index === position) return
    timePopData.index = position
    if (position !== CHIP_START && position !== CHIP_END) {
      clearRange()
      if (chip) headerCount.value = chip.dictValue
    }
    // The day column follows the date now being edited.
    initdayData()
    formatTime()
  }

  /** Positions reported by the wheel; kept only while a date chip is marked. Gives whether they were kept. */
  function timeBindChange(positions: readonly number[]): boolean {
    const kept = timePopData.index === CHIP_START || timePopData.index === CHIP_END
    if (timePopData.index === CHIP_START) timePopData.value1 = positions.slice(0, 3)
    else if (timePopData.index === CHIP_END) timePopData.value2 = positions.slice(0, 3)
    initdayData()
    formatTime()
    return kept
  }

  function confirmClick() {
    if (timePopData.index === CHIP_START || timePopData.index === CHIP_END) {
      if (timePopData.startTime === '' || timePopData.endTime === '') {
        feedback.showToast({ title: MSG_PICK_DATES, icon: 'none' })
        return
      }
      headerCount.value = '4'
    }
    timePopData.state = false
    reload()
  }

  function resetClick() {
    headerCount.value = '3'
    timePopData.index = CHIP_YEAR
    timePopData.state = false
    clearRange()
    initdayData()
    reload()
  }

  return {
    headerCount,
    filterTypeDta,
    timePopData,
    filter_typeList,
    timeDictLabel,
    customRange,
    period,
    current,
    initMultiRange,
    initdayData,
    formatTime,
    timeSelect,
    retract,
    typeLiSelect,
    timeBindChange,
    confirmClick,
    resetClick,
  }
}
