// The flow engine's decisions, taken from an approval card and from the opinion screen.
import { post, type HttpReply } from '@/common/plugin/reply'
import { DECISION_PATHS } from '@/common/approval/decision'
import type { Decision } from '@/common/approval/types'

export function decide(decision: Decision, body: Record<string, unknown>): Promise<HttpReply> {
  return post(DECISION_PATHS[decision], body)
}
