// The approval hand-off: which document screen an item opens, the decision record that travels
// in `data`, and the bodies of the two decision requests.
import type { ApprovalCardData, ApprovalList, Decision, DecisionRecord } from './types'
import { recordOf, recordsOf, textOf } from '@/common/plugin/values'

/** Flow instance states; a value outside the table shows as itself (label lookup). */
export const APPROVAL_STATES = [
  { label: '审核中', value: '1', elTagType: '', elTagClass: '' },
  { label: '审批通过', value: '2', elTagType: '', elTagClass: '' },
  { label: '审核终止', value: '3', elTagType: '', elTagClass: '' },
  { label: '审核拒绝', value: '4', elTagType: '', elTagClass: '' },
]

/** Shown when a `data` query value cannot be read. */
export const BAD_DATA_TOAST = '审批信息有误，请返回列表重试'

function passValue(decision: Decision): string {
  return decision === 'pass' ? '1' : '0'
}

export function buildDecisionRecord(item: ApprovalCardData): DecisionRecord {
  return {
    instanceId: item.instanceId,
    taskId: item.taskId,
    doUserId: item.userId,
    doUserName: item.userName,
    customData: { pass: '0' },
    addUserList: [],
  }
}

export function encodeData(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}

type Parsed = { ok: true; value: unknown } | { ok: false }

/** Percent-decodes a `data` query value once and parses it; never throws. */
export function decodeData(raw: string | undefined | null): Parsed {
  if (raw === undefined || raw === null || raw === '') return { ok: false }
  try {
    return { ok: true, value: JSON.parse(decodeURIComponent(raw)) }
  } catch {
    return { ok: false }
  }
}

/** A `data` value that must hold a list (goods, plans, product lines); anything else is []. */
export function decodeList(raw: string | undefined | null): { ok: boolean; list: Record<string, unknown>[] } {
  const parsed = decodeData(raw)
  if (!parsed.ok || !Array.isArray(parsed.value)) return { ok: false, list: [] }
  return { ok: true, list: recordsOf(parsed.value) }
}

const isRecord = (v: unknown): v is Record<string, unknown> => recordOf(v) !== undefined

/** The decision record from the opinion screen's `data`, or undefined when it is not one. */
export function decodeDecisionRecord(raw: string | undefined | null): DecisionRecord | undefined {
  const parsed = decodeData(raw)
  if (!parsed.ok || !isRecord(parsed.value)) return undefined
  const v = parsed.value
  return {
    instanceId: v.instanceId,
    taskId: v.taskId,
    doUserId: v.doUserId,
    doUserName: v.doUserName,
    customData: isRecord(v.customData) ? v.customData : {},
    addUserList: Array.isArray(v.addUserList) ? v.addUserList : [],
  }
}

/** Body of a decision taken on a card, fields in the order the flow engine documents. */
export function cardDecisionBody(item: ApprovalCardData, opinion: string, decision: Decision) {
  return {
    instanceId: item.instanceId,
    taskId: item.taskId,
    auditOpinion: opinion,
    doUserId: item.userId,
    doUserName: item.userName,
    customData: { pass: passValue(decision) },
    addUserList: [],
  }
}

/**
 * Body of a decision taken on the opinion screen. The record's `customData.pass` is set from the
 * decision (the card builds it as "0" whatever will be decided, which would tell a branching
 * flow that an approval did not pass); everything else goes out as received.
 */
export function opinionDecisionBody(record: DecisionRecord, opinion: string, decision: Decision) {
  return {
    instanceId: record.instanceId,
    taskId: record.taskId,
    auditOpinion: decision === 'pass' && opinion === '' ? '同意' : opinion,
    doUserId: record.doUserId,
    doUserName: record.doUserName,
    customData: { ...record.customData, pass: passValue(decision) },
    addUserList: record.addUserList,
  }
}

const text = (v: unknown) => textOf(v)

/** The document screen an item opens, with its query; undefined for a kind without a screen. */
export function documentUrl(item: ApprovalCardData, list: ApprovalList): string | undefined {
  const id = encodeURIComponent(text(item.businessId))
  const data = encodeData(buildDecisionRecord(item))
  const form = (path: string) => `${path}?id=${id}&type=${list}&data=${data}`
  const detail = (path: string, type: 1 | 2) => `${path}?inlet=2&type=${type}&id=${id}&state=${list}&data=${data}`
  switch (item.processCode) {
    case 'CONTRACT_APPLICATION':
      return form('/contractApplication/contractApplication')
    case 'CONTRACT_AMENDMENT':
      return form('/contractAmendment/contractAmendment')
    case 'INVOICE':
      return detail('/invoicing/InvoicingDetail', 1)
    case 'TICKET_RECEIPT':
      return detail('/invoicing/InvoicingDetail', 2)
    case 'PAYMENT_COLLECTION':
      return detail('/paymentCollection/paymentCollectionDetail', 1)
    case 'PAYMENT':
      return detail('/paymentCollection/paymentCollectionDetail', 2)
    default:
      return undefined
  }
}

/** Whether a document screen shows the floating approval bar. */
export function showsBarForForm(query: { type?: string; data?: string }): boolean {
  return !!query.data && query.type === '0'
}

export function showsBarForDetail(query: { inlet?: string; state?: string; data?: string }): boolean {
  return query.inlet === '2' && !!query.data && query.state === '0'
}
