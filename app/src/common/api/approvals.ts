// The flow engine: the approval lists (the approval centre's tabs, the workbench's to-do count)
// and the decisions, taken from an approval card and from the opinion screen.
import { post, type CallOptions, type HttpReply } from '@/common/plugin/reply'
import type { ApprovalList, Decision } from '@/common/approval/types'
import { URL_TODO_LIST } from './paths'

const DECISION_PATHS: Record<Decision, string> = {
  pass: '/flowEngine/flowApiController/completeTask',
  refuse: '/flowEngine/flowApiController/refuseFlow',
}

const LIST_PATHS: Record<ApprovalList, string> = {
  0: URL_TODO_LIST,
  1: '/flowEngine/mobileflow/getDoneList',
  2: '/flowEngine/mobileflow/querySendList',
  3: '/flowEngine/mobileflow/queryChaoSList',
}

/** One page of an approval list: 0 to-do, 1 done, 2 sent, 3 copied to the user. */
export function approvalList(list: ApprovalList, body: Record<string, unknown>, options?: CallOptions): Promise<HttpReply> {
  return post(LIST_PATHS[list], body, options)
}

export function decide(decision: Decision, body: Record<string, unknown>): Promise<HttpReply> {
  return post(DECISION_PATHS[decision], body)
}
