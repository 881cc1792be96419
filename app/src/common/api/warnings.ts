// Handling and urging are both saved as the warning's urging record: edited when the warning
// already has one (its businessId, sent as `id`), created otherwise, and then without any `id`.
import { get, post, type CallOptions, type HttpReply } from '@/common/plugin/reply'
import { isEmpty } from '@/common/utils/empty'
import { URL_URGING_LIST } from './paths'

/** One page of the data warnings (the warnings tab; the detail list narrows it to a rule and a side). */
export function warningList(params: Record<string, unknown>, options?: CallOptions): Promise<HttpReply> {
  return get('/eo/warningDisplay/selectAbnormalList', params, options)
}

/** One page of urging records (the urging list's tabs, the workbench's badge): feedbackStatus "1" open, "2" handled. */
export function urgingList(
  params: { pageNum: number | string; pageSize: number | string; feedbackStatus: '1' | '2' },
  options?: CallOptions,
): Promise<HttpReply> {
  return get(URL_URGING_LIST, params, options)
}

/** A data warning as the list sends it; it goes back to the back-end with all its fields. */
export interface WarningRecord {
  level?: unknown
  contractNumber?: unknown
  contractName?: unknown
  contractId?: unknown
  warningId?: unknown
  warningName?: unknown
  warningTime?: unknown
  reminderContent?: unknown
  /** "1" not handled; anything else counts as handled. */
  feedbackStatus?: unknown
  /** Id of the warning's urging record; empty while it has none. */
  businessId?: unknown
  result?: unknown
  urgingContent?: unknown
  id?: unknown
  [key: string]: unknown
}

/** What a warning card of the detail list hands over when urging is asked for. */
export interface UrgingFields {
  /** The warning's businessId. */
  id: unknown
  warningId: unknown
  contractId: unknown
  feedbackStatus: unknown
  result: unknown
}

export function saveUrging(record: Record<string, unknown>): Promise<HttpReply> {
  if (!isEmpty(record.id)) return post('/eo/warningUrging/edit', record)
  const { id: _id, ...created } = record
  return post('/eo/warningUrging', created)
}

/** The record a handling sends: the warning as it came, marked handled with the typed result. */
export function handlingRecord(warning: WarningRecord, text: string): Record<string, unknown> {
  return { ...warning, result: text, feedbackStatus: '2', id: warning.businessId }
}

/** The record an urging sends: the warning as it came, its feedback state untouched. */
export function urgingRecord(warning: WarningRecord, text: string): Record<string, unknown> {
  return { ...warning, urgingContent: text, id: warning.businessId }
}

export const LEVEL_PICTURES: Record<string, string> = {
  '01': '/static/images/yj/levelg.png',
  '02': '/static/images/yj/levelz.png',
  '03': '/static/images/yj/leveld.png',
}
