// The approval statuses that decide whether a document counts: posted, still in process, or out
// of the figures (rejected, withdrawn, terminated).
export const POSTED_STATUS = '3'
export const NOT_IN_PROCESS = ['4', '5', '6'] as const
export const IN_APPROVAL = ['1', '2'] as const

/** A contract that counts: not deleted, not rejected, withdrawn or terminated. */
export const LIVE_CONTRACT = `c.delFlag = '0' AND c.approveStatus NOT IN ('4', '5', '6')`
